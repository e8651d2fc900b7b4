/** The first screen the app opens on. */
export function HomeScreen() {
  return (
    <div style={{ display: 'grid', placeItems: 'center', height: '100%' }}>
      <img src="/assets/images/wunelo_logo.svg" alt="Wunelo" style={{ width: 160 }} />
    </div>
  );
}
