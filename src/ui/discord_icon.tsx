/** An outlined chat-app badge: a rounded controller-like head with two eyes (lucide has no brand glyphs). */
export function DiscordIcon({ size = 24 }: { size?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d="M8.5 5.5c-1.6.3-3 .8-4.2 1.5C2.6 9.8 2 12.8 2.1 16c1.3 1.1 2.8 1.9 4.6 2.4l1.1-1.8" />
      <path d="M15.5 5.5c1.6.3 3 .8 4.2 1.5 1.7 2.8 2.3 5.8 2.2 9-1.3 1.1-2.8 1.9-4.6 2.4l-1.1-1.8" />
      <path d="M7.2 16.4c3.1 1.3 6.5 1.3 9.6 0" />
      <path d="M8.5 5.5l.6 1.3c1.9-.3 3.9-.3 5.8 0l.6-1.3" />
      <circle cx="9" cy="12.3" r="1.3" />
      <circle cx="15" cy="12.3" r="1.3" />
    </svg>
  );
}
