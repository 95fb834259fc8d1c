/** Social account operations; the social client joins here. */
export function FBInit(): void {
  /* no social client yet */
}

export function FBLogout(): void {
  /* no social client yet */
}

export function FBLikeApp(): void {
  /* no social client yet */
}
