/**
 * The audience the test identity tokens (AUTH_TEST_ID_TOKEN_SECRET) must name unless
 * AUTH_TEST_ID_TOKEN_AUDIENCE says otherwise: a client id of no real app. Kept apart from the
 * settings module so that test suites of the app can import it without the backend's libraries.
 */
export const DEFAULT_TEST_ID_TOKEN_AUDIENCE = 'quorvex-po-test-client';
