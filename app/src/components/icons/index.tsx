import { colors } from '../../theme';

interface IconProps {
  /** Font units of the design. */
  size: number;
  color: string;
}

function Icon({ size, color, path }: IconProps & { path: string }) {
  return (
    <svg
      aria-hidden
      viewBox="0 0 24 24"
      style={{ width: `calc(var(--u) * ${size})`, height: `calc(var(--u) * ${size})` }}
      fill="none"
      stroke={color}
      strokeWidth={2.2}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <path d={path} />
    </svg>
  );
}

export const BackIcon = (props: IconProps) => <Icon {...props} path="M15 5l-7 7 7 7" />;
export const ChevronRightIcon = (props: IconProps) => <Icon {...props} path="M9 5l7 7-7 7" />;
export const SearchIcon = (props: IconProps) => (
  <Icon {...props} path="M10.5 4a6.5 6.5 0 1 0 0 13 6.5 6.5 0 0 0 0-13zM15.5 15.5L20 20" />
);
export const CloseIcon = (props: IconProps) => <Icon {...props} path="M6 6l12 12M18 6L6 18" />;
export const PlusIcon = (props: IconProps) => <Icon {...props} path="M12 5v14M5 12h14" />;
export const SlidersIcon = (props: IconProps) => (
  <Icon {...props} path="M4 7h10M18 7h2M4 17h2M10 17h10M16 5v4M8 15v4" />
);
/** Two squares, one behind the other: a post with several pictures. */
export const PicturesIcon = (props: IconProps) => (
  <Icon
    {...props}
    path="M8 8V5a1 1 0 0 1 1-1h10a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1h-3M5 8h10a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1z"
  />
);
/** Three dots one above the other: more options. */
export const MoreIcon = (props: IconProps) => (
  <Icon {...props} path="M12 5h.01M12 12h.01M12 19h.01" />
);
export const ClearIcon = ({ size, color }: IconProps) => (
  <svg
    aria-hidden
    viewBox="0 0 24 24"
    style={{ width: `calc(var(--u) * ${size})`, height: `calc(var(--u) * ${size})` }}
  >
    <circle cx="12" cy="12" r="10" fill={color} />
    <path
      d="M8.5 8.5l7 7M15.5 8.5l-7 7"
      stroke={colors.textOnDark}
      strokeWidth={2}
      strokeLinecap="round"
    />
  </svg>
);

/** A screen with a play triangle: a video that is not playing. */
export const ScreenPlayIcon = ({ size, color }: IconProps) => (
  <svg
    aria-hidden
    viewBox="0 0 24 24"
    style={{ width: `calc(var(--u) * ${size})`, height: `calc(var(--u) * ${size})` }}
  >
    <rect
      x="2.5"
      y="4.5"
      width="19"
      height="15"
      rx="2.5"
      fill="none"
      stroke={color}
      strokeWidth={1.8}
    />
    <path d="M10 8.6v6.8l5.6-3.4z" fill={color} />
  </svg>
);
export const PauseIcon = (props: IconProps) => <Icon {...props} path="M9 6v12M15 6v12" />;
