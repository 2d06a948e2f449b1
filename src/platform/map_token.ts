// The map SDK's access token. The SDK itself loads with the first map; the
// token waits here and is applied when it does.
let token: string | null = null;

export async function handMapAccessToken(t: string): Promise<void> {
  token = t;
}

export function mapAccessToken(): string | null {
  return token;
}
