/**
 * The drawing inside each picture file at `paths`, parsed and written out again by the browser,
 * so it compares with the `innerHTML` of an inline picture's `svg`.
 */
export async function svgFiles(paths: readonly string[]): Promise<string[]> {
  return Promise.all(
    paths.map(async (path) => {
      const template = document.createElement('template');
      template.innerHTML = await (await fetch(path)).text();
      return template.content.querySelector('svg')!.innerHTML;
    }),
  );
}
