// Names of the worker's run-time caches, shared with the app (sign-out empties the pictures of the store).

/** Pictures the backend serves under /files/. */
export const PICTURE_CACHE = 'files'
