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
export const PlusIcon = (props: IconProps) => <Icon {...props} path="M12 4v16M4 12h16" />;
export const ClearIcon = ({ size, color }: IconProps) => (
  <svg
    aria-hidden
    viewBox="0 0 24 24"
    style={{ width: `calc(var(--u) * ${size})`, height: `calc(var(--u) * ${size})` }}
  >
    <circle cx="12" cy="12" r="10" fill={color} />
    <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke="#fff" strokeWidth={2} strokeLinecap="round" />
  </svg>
);
