/** Four hard shadows around light text draw an outline that keeps it readable on any picture. */
export interface TextShadow {
  dx: number;
  dy: number;
  color: string;
}

const DEFAULT_SHADOW_COLOR = '#000000';

function outline(d: number): readonly TextShadow[] {
  return Object.freeze(
    [
      [-d, -d],
      [d, -d],
      [d, d],
      [-d, d],
    ].map(([dx, dy]) => ({ dx: dx!, dy: dy!, color: DEFAULT_SHADOW_COLOR })),
  );
}

let name: readonly TextShadow[] | undefined;
let shared: readonly TextShadow[] | undefined;

export const shadows = {
  get nameShadows() {
    return (name ??= outline(1));
  },
  get sharedShadows() {
    return (shared ??= outline(1.5));
  },
};

export function toCssShadow(list: readonly TextShadow[]): string {
  return list.map((s) => `${s.dx}px ${s.dy}px 0 ${s.color}`).join(', ');
}
