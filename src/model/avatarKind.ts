/**
 * Where the avatar in the main page's header comes from, as stored under
 * "current_avatar_type". A network avatar is downloaded at the next start and then becomes a
 * file; the bundled picture is copied into a file the first time it is shown.
 */
export const AvatarKind = {
  bundled: 0,
  file: 1,
  net: 2,
} as const;

export type AvatarKind = (typeof AvatarKind)[keyof typeof AvatarKind];

/** The stored number as a kind; undefined for a number no kind has. */
export function avatarKindOf(stored: number): AvatarKind | undefined {
  return (Object.values(AvatarKind) as number[]).includes(stored) ? (stored as AvatarKind) : undefined;
}
