import { main } from "../main";

/** Starts the app. On the phones the whole bundle is there at once; see start.web.ts for browsers. */
export function start(): void {
  main();
}
