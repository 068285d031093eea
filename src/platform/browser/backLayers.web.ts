import { useEffect, useRef } from "react";

// While a layer over a screen is open (a sheet, a dialog, the scanner), the browser's history holds one
// entry for it above the screen's own, so the browser's back (or a phone's back gesture) closes the
// layer instead of leaving the screen, or the app on a fresh tab. The entry carries the screen's own
// history state as well, so the navigation still knows where it stands.
//
// All history steps of the layers are taken one after another: a layer that closes by itself steps
// back over its entry, and a layer that opens meanwhile waits until that step has landed, or its entry
// would be pushed above the one being stepped off.

type Layer = { token: number; onBack: () => void; pushed: boolean; closed: boolean };
type LayerMark = { tavrioLayer: number };

// How long a step back may take to land before it is given up; the navigation library waits as long.
const STEP_WAIT_MS = 1000;

let nextToken = 1;
const open: Layer[] = [];
let steps: Promise<void> = Promise.resolve();
// Each step back the layers take themselves, waiting for its popstate.
const ownSteps: (() => void)[] = [];
let listening = false;
const closedListeners = new Set<() => void>();

function markOf(state: unknown): number | undefined {
  return (state as Partial<LayerMark> | null)?.tavrioLayer;
}

function stepBack(): Promise<void> {
  return new Promise((done) => {
    const landed = () => {
      clearTimeout(timer);
      const at = ownSteps.indexOf(landed);
      if (at >= 0) ownSteps.splice(at, 1);
      done();
    };
    const timer = setTimeout(landed, STEP_WAIT_MS);
    ownSteps.push(landed);
    history.back();
  });
}

function onPopState(event: PopStateEvent): void {
  const own = ownSteps.shift();
  if (own) {
    own();
    return;
  }
  // The user stepped: each open layer whose entry is no longer the current one or below it closes,
  // the top one first. The entry's state is read from the event: the navigation, listening before the
  // layers, may already have replaced the entry's state with its own and dropped the layer's mark.
  const mark = markOf(event.state);
  for (let i = open.length - 1; i >= 0; i--) {
    const layer = open[i];
    if (!layer.pushed || (mark !== undefined && layer.token <= mark)) break;
    layer.pushed = false;
    layer.onBack();
  }
  // Forward onto the entry of a layer closed since: nothing to show there, so straight back below it.
  if (mark !== undefined && !open.some((layer) => layer.token === mark)) {
    // The entry keeps its mark, though the navigation has written over its state, so that the next
    // forward onto it is known for what it is too.
    if (markOf(history.state) !== mark) {
      const state = history.state && typeof history.state === "object" ? history.state : {};
      history.replaceState({ ...state, tavrioLayer: mark } satisfies LayerMark, "");
    }
    steps = steps.then(stepBack);
  }
}

function listen(): void {
  if (listening) return;
  listening = true;
  window.addEventListener("popstate", onPopState);
}

/**
 * While `open`, the browser's back calls `onBack` (which should close the layer) instead of going back
 * from the screen. A layer closed some other way takes its entry back out of the history.
 */
export function useBrowserBackCloses(isOpen: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    if (!isOpen || typeof window === "undefined") return;
    listen();
    const layer: Layer = { token: nextToken++, onBack: () => latest.current(), pushed: false, closed: false };
    open.push(layer);
    steps = steps.then(() => {
      if (layer.closed) return;
      const state = history.state && typeof history.state === "object" ? history.state : {};
      history.pushState({ ...state, tavrioLayer: layer.token } satisfies LayerMark, "");
      layer.pushed = true;
    });
    return () => {
      layer.closed = true;
      const at = open.indexOf(layer);
      if (at >= 0) open.splice(at, 1);
      steps = steps.then(() => {
        if (layer.pushed && markOf(history.state) === layer.token) return stepBack();
      });
      for (const listener of [...closedListeners]) listener();
    };
  }, [isOpen]);
}

/**
 * Settles once no layer is open any more and every history step of the layers has landed: what a
 * navigation from a closing layer waits for, so that the screen's entry is pushed in the right place.
 * A layer that stays open is given up on after a while, so the navigation never waits for good.
 */
export function browserLayersSettled(): Promise<void> {
  if (open.length === 0) return steps;
  return new Promise<void>((done) => {
    const timer = setTimeout(finish, STEP_WAIT_MS);
    function finish() {
      clearTimeout(timer);
      closedListeners.delete(check);
      steps.then(done);
    }
    function check() {
      if (open.length === 0) finish();
    }
    closedListeners.add(check);
  });
}
