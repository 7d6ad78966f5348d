import { colors } from '../../theme';

/** The features of the kit's five faces, from very unhappy to very happy. */
const FEATURES: readonly { mouth: string; brows?: string }[] = [
  { mouth: 'M13 29c3-5 11-5 14 0', brows: 'M11 13l6 3M29 13l-6 3' },
  { mouth: 'M14 28c2.5-3 9.5-3 12 0' },
  { mouth: 'M14 27h12' },
  { mouth: 'M14 25c2.5 3 9.5 3 12 0' },
  { mouth: 'M12 24c2 6 14 6 16 0z' },
];

export type FaceIndex = 0 | 1 | 2 | 3 | 4;

/** One of the five rating faces; coloured once chosen, grey until then. */
export function EmojiFace({ index, chosen }: { index: FaceIndex; chosen: boolean }) {
  const { mouth, brows } = FEATURES[index]!;
  const ink = chosen ? colors.text : colors.ratingInkIdle;
  return (
    <svg aria-hidden viewBox="0 0 40 40" width="100%" height="100%">
      <circle
        cx="20"
        cy="20"
        r="17"
        fill={chosen ? colors.ratingFace : colors.panel}
        stroke={ink}
        strokeWidth="2"
      />
      <circle cx="14.5" cy="18" r="2" fill={ink} />
      <circle cx="25.5" cy="18" r="2" fill={ink} />
      {brows && <path d={brows} stroke={ink} strokeWidth="2" strokeLinecap="round" />}
      <path
        d={mouth}
        stroke={ink}
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
        fill={index === 4 ? ink : 'none'}
      />
    </svg>
  );
}
