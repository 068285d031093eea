// A slow network between the browser and a served site, for every request alike: the page's and its
// service worker's. DevTools' network throttling holds back the page's own requests only; a worker
// fetching the app's files while the page starts would go at full speed, and its bytes unseen.
//
// Each direction is one link: a chunk leaves half the round trip after it came in, and the link
// carries at most `down` (or `up`) bytes a second, shared by every connection, as a phone's radio is.
// What passes is counted as it is on the wire: headers, compressed bodies and all.
import { connect, createServer, type Server, type Socket } from "node:net";

export type LinkProfile = { latency: number; down: number; up: number };

class Direction {
  private freeAt = 0;
  bytes = 0;
  rate = Number.POSITIVE_INFINITY;
  delay = 0;

  /** Writes `chunk` to `to` once it has crossed the link; `done` after the last one. */
  carry(chunk: Buffer, to: Socket): void {
    this.bytes += chunk.length;
    const now = performance.now();
    const start = Math.max(now + this.delay, this.freeAt);
    this.freeAt = start + (Number.isFinite(this.rate) ? (chunk.length / this.rate) * 1000 : 0);
    const at = this.freeAt - now;
    if (at <= 0) {
      if (!to.destroyed) to.write(chunk);
      return;
    }
    setTimeout(() => {
      if (!to.destroyed) to.write(chunk);
    }, at);
  }

  /** When everything handed to the link so far has crossed it. */
  get idleAt(): number {
    return this.freeAt;
  }
}

export type SlowLink = {
  url: string;
  /** Bytes that crossed to the browser (`down`) and from it (`up`) since the link was opened. */
  counted(): { down: number; up: number };
  /** From now on the link has this profile; none, full speed. */
  shape(profile?: LinkProfile): void;
  /** Milliseconds since the link last carried a byte either way. */
  quietFor(): number;
  close(): Promise<void>;
};

/** A link to `target` (an http://host:port address), at full speed until it is shaped. */
export async function slowLink(target: string): Promise<SlowLink> {
  const { hostname, port } = new URL(target);
  const down = new Direction();
  const up = new Direction();
  const shape = (profile?: LinkProfile) => {
    down.delay = up.delay = (profile?.latency ?? 0) / 2;
    down.rate = profile?.down ?? Number.POSITIVE_INFINITY;
    up.rate = profile?.up ?? Number.POSITIVE_INFINITY;
  };
  let lastAt = performance.now();
  const sockets = new Set<Socket>();
  const server: Server = createServer((client) => {
    const origin = connect(Number(port), hostname);
    sockets.add(client).add(origin);
    client.setNoDelay(true);
    origin.setNoDelay(true);
    client.on("data", (chunk: Buffer) => {
      lastAt = performance.now();
      up.carry(chunk, origin);
    });
    origin.on("data", (chunk: Buffer) => {
      lastAt = performance.now();
      down.carry(chunk, client);
    });
    // An end is passed on once what came before it has crossed.
    const endAfter = (link: Direction, to: Socket) => () => {
      setTimeout(() => to.end(), Math.max(0, link.idleAt - performance.now()));
    };
    client.on("end", endAfter(up, origin));
    origin.on("end", endAfter(down, client));
    for (const socket of [client, origin]) {
      socket.on("error", () => {
        client.destroy();
        origin.destroy();
      });
      socket.on("close", () => sockets.delete(socket));
    }
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const address = server.address();
  if (!address || typeof address === "string") throw new Error("the slow link has no port");
  return {
    url: `http://127.0.0.1:${address.port}`,
    counted: () => ({ down: down.bytes, up: up.bytes }),
    shape,
    quietFor: () => performance.now() - Math.max(lastAt, down.idleAt, up.idleAt),
    close: () =>
      new Promise<void>((done) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => done());
      }),
  };
}
