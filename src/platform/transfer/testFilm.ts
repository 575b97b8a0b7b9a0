/** Size of the film that the transfer test server sends; kept apart so browser tests need no Node modules. */
export const FILM_LENGTH = 300_000;
