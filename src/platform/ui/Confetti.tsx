import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { ConfettiController } from './confettiController';
import { afterFirstFrame } from './afterLayout';
import { backgroundMoment } from '../idle';

type Fire = ((options: Record<string, unknown>) => Promise<undefined> | null) & { reset(): void };

export interface ConfettiBlast {
  particleCount: number;
  /** Degrees, 90 straight up. */
  angle: number;
  spread: number;
  startVelocity: number;
  gravity: number;
  /** Where the blast starts, as fractions of the canvas. */
  origin: { x: number; y: number };
  colors?: string[];
}

const layerStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  pointerEvents: 'none',
  zIndex: 5,
};

// Frames at 60 fps: the particles live as long as the controller's burst.
const framesFor = (ms: number) => Math.round((ms / 1000) * 60);

/**
 * A confetti layer over its parent, fired by a controller: each `play` of the controller is one
 * blast, and the layer clears when the burst ends. The drawing library is fetched on the first
 * blast, so screens that never celebrate never load it.
 */
export function Confetti({ controller, blast }: { controller: ConfettiController | undefined; blast: ConfettiBlast }) {
  // Read once per layer: a player who asks for less motion gets the victory without confetti.
  const [reduced] = useState(prefersReducedMotion);
  return reduced ? null : <ConfettiCanvas controller={controller} blast={blast} />;
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function ConfettiCanvas({ controller, blast }: { controller: ConfettiController | undefined; blast: ConfettiBlast }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // The blast is read when a burst comes, so a new blast prop needs no new subscription.
  const blastRef = useRef(blast);
  useEffect(() => {
    blastRef.current = blast;
  });

  useEffect(() => {
    const element = canvas.current;
    if (!controller || !element) return;
    let fire: Fire | undefined;
    let loading: Promise<Fire | undefined> | undefined;
    let gone = false;
    let seen = controller.bursts;

    const instance = () =>
      (loading ??= import('canvas-confetti').then(
        (module) => {
          if (gone) return undefined;
          try {
            fire = module.default.create(element, { resize: true, useWorker: true, disableForReducedMotion: true } as never) as unknown as Fire;
          } catch {
            fire = undefined; // no canvas on this device: the victory is celebrated without confetti
          }
          return fire;
        },
        () => undefined,
      ));

    let cancelBurst: () => void = () => undefined;
    const burst = (f: Fire | undefined) => {
      const { origin, ...rest } = blastRef.current;
      try {
        void f?.({ ...rest, origin, ticks: framesFor(controller.durationMs) })?.catch(() => undefined);
      } catch {
        // drawing refused: nothing to show
      }
    };
    const onChange = () => {
      if (controller.bursts !== seen) {
        seen = controller.bursts;
        // Once the frame that shows what the burst celebrates is laid out, in a task of its own:
        // the burst reads the layer's size, which would lay that new content out in its own task.
        cancelBurst();
        cancelBurst = afterFirstFrame(element, () => void instance().then(burst));
        return;
      }
      if (!controller.playing) {
        cancelBurst();
        fire?.reset();
      }
      // Fetched and set up while the main thread has a moment, ahead of the burst.
      if (controller.expected && !loading) void backgroundMoment().then(() => (gone ? undefined : instance()));
    };
    onChange();
    const unsubscribe = controller.subscribe(onChange);
    return () => {
      gone = true;
      cancelBurst();
      unsubscribe();
      fire?.reset();
    };
  }, [controller]);

  return <canvas ref={canvas} aria-hidden="true" style={layerStyle} />;
}
