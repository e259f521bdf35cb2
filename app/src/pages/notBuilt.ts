/**
 * Page paths that the route, window page and tab tables name but that have no page file yet.
 * The branch that builds one of these screens deletes its line; a test holds the list to the
 * files, both ways.
 */
export const NOT_BUILT: readonly string[] = [
];
