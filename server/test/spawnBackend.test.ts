/*
 * Runs the backend as a real child process and checks over HTTP that it answers, that a setting
 * given in `env` takes effect, and that the port refuses connections after `stop()`.
 */
import { spawnBackend } from '../testing/spawnBackend';

describe('spawnBackend', () => {
  it('starts the backend as a child on a free port and stops it again', async () => {
    const backend = await spawnBackend({ env: { AUTH_ACCESS_TOKEN_TTL: '60' } });
    try {
      expect(backend.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      const reply = await fetch(`${backend.url}/training?number=2`);
      expect(reply.status).toBe(200);
      const signUp = await fetch(`${backend.url}/auth/v1/signup`, {
        method: 'POST',
        headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'spawned@example.com', password: 'secret1' }),
      });
      expect((await signUp.json()).expires_in).toBe(60);
    } finally {
      // In finally, so that a failed expectation does not leave the child running.
      await backend.stop();
    }
    await expect(fetch(`${backend.url}/training?number=1`)).rejects.toThrow();
  }, 40000);
});
