// One room, one host and many guests: how long a host's control takes to reach every guest.
//   node --import tsx server/scripts/room_load.ts [origin] [guests] [controls]
// With two origins (comma-separated) the guests are spread over both instances.
import { percentile } from './listeners';
import { RoomClient } from './room_client';

export interface FanOutResult {
  guests: number;
  controls: number;
  /** Milliseconds from the host's send to each guest's receipt, over every guest and control. */
  p50: number;
  p99: number;
  max: number;
  missed: number;
}

async function signIn(origin: string, account: string): Promise<string> {
  const { createHash, randomBytes } = await import('node:crypto');
  const verifier = randomBytes(40).toString('base64url');
  const redirect = `${origin}/oauth_callback.html`;
  const form = (fields: Record<string, string>) => ({
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
    redirect: 'manual' as const,
  });
  const auth = await fetch(
    `${origin}/dev/oauth/naver/authorize`,
    form({
      response_type: 'code',
      client_id: 'tovelune-dev-naver',
      redirect_uri: redirect,
      state: 's',
      code_challenge: createHash('sha256').update(verifier).digest('base64url'),
      code_challenge_method: 'S256',
      action: 'login',
      account,
    }),
  );
  const code = new URL(auth.headers.get('location')!).searchParams.get('code')!;
  const tok = await fetch(
    `${origin}/dev/oauth/naver/token`,
    form({
      grant_type: 'authorization_code',
      code,
      code_verifier: verifier,
      redirect_uri: redirect,
      client_id: 'tovelune-dev-naver',
    }),
  );
  const { access_token } = (await tok.json()) as { access_token: string };
  const login = await fetch(`${origin}/api/auth/login`, form({ token: access_token, provider: 'naver' }));
  return ((await login.json()) as { token: string }).token;
}

/** Runs `controls` seeks by the host, one every 100 ms, and times each one's arrival at every guest. */
export async function fanOut(origins: readonly string[], guests = 200, controls = 30): Promise<FanOutResult> {
  const first = origins[0]!;
  const token = await signIn(first, 'naver-sky');
  const res = await fetch(`${first}/api/room`, { method: 'POST', headers: { authorization: `Bearer ${token}` } });
  const { code } = (await res.json()) as { code: string };
  const host = await RoomClient.join(first, { code, token });
  const crowd: RoomClient[] = [];
  for (let i = 0; i < guests; i += 20) {
    const batch = Array.from({ length: Math.min(20, guests - i) }, (_, j) =>
      RoomClient.join(origins[(i + j) % origins.length]!, {
        code,
        guest: `load-guest-${String(i + j).padStart(8, '0')}`,
      }),
    );
    crowd.push(...(await Promise.all(batch)));
  }
  host.send({ t: 'control', op: 'queue', queue: [], index: 0 });
  await new Promise((r) => setTimeout(r, 300));
  const sentAt = new Map<number, number>();
  const latencies: number[] = [];
  let missed = 0;
  const arrivals = crowd.map((c) => {
    const seen = new Set<number>();
    c.socket.on('message', (data) => {
      const m = JSON.parse(String(data)) as { t: string; position?: number };
      if (m.t !== 'state' || m.position === undefined) return;
      const key = Math.round(m.position * 10);
      const at = sentAt.get(key);
      if (at === undefined || seen.has(key)) return;
      seen.add(key);
      latencies.push(performance.now() - at);
    });
    return seen;
  });
  for (let i = 1; i <= controls; i++) {
    const position = 100 + i;
    sentAt.set(Math.round(position * 10), performance.now());
    host.send({ t: 'control', op: 'seek', position });
    await new Promise((r) => setTimeout(r, 100));
  }
  await new Promise((r) => setTimeout(r, 1500));
  for (const seen of arrivals) missed += controls - seen.size;
  for (const c of [host, ...crowd]) c.close();
  return {
    guests,
    controls,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    max: Math.max(...latencies),
    missed,
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const origins = (process.argv[2] ?? 'http://127.0.0.1:4201').split(',');
  const result = await fanOut(origins, Number(process.argv[3] ?? 200), Number(process.argv[4] ?? 30));
  console.log(JSON.stringify(result));
}
