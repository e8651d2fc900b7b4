/**
 * Types the link origin helpers for TypeScript callers.
 */
export function linkOriginOf(value: string | undefined): string;
/**
 * An empty origin is a problem too.
 */
export function releaseLinkProblem(origin: string): string | undefined;
export function readAppLinkOrigin(mode: string, root: string): string;
