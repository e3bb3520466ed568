// A TCP proxy on loopback that holds every chunk for a while in each direction: DevTools'
// network emulation delays a WebSocket's handshake but none of its frames, so the phone's
// round trip on the comet channel comes from here.
import { connect, createServer, type Server, type Socket } from "node:net";

export interface DelayingProxy {
  /** "host:port" of the proxy. */
  host: string;
  close(): Promise<void>;
}

/** Forwards to `target` ("host:port"), each way `oneWayMs` later; chunks keep their order. */
export async function delayingProxy(target: string, oneWayMs: number): Promise<DelayingProxy> {
  const [targetHost, targetPort] = target.split(":");
  const sockets = new Set<Socket>();
  const pipe = (from: Socket, to: Socket) => {
    from.on("data", (chunk) => {
      setTimeout(() => {
        if (!to.destroyed) to.write(chunk);
      }, oneWayMs);
    });
    from.on("end", () => setTimeout(() => to.end(), oneWayMs));
    from.on("error", () => to.destroy());
    from.on("close", () => setTimeout(() => to.destroy(), oneWayMs));
  };
  const server: Server = createServer((client) => {
    const upstream = connect(Number(targetPort), targetHost);
    for (const s of [client, upstream]) {
      sockets.add(s);
      s.on("close", () => sockets.delete(s));
    }
    pipe(client, upstream);
    pipe(upstream, client);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  if (address === null || typeof address === "string") throw new Error("proxy has no port");
  return {
    host: `127.0.0.1:${address.port}`,
    close: () =>
      new Promise((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
