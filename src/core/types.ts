/** The access and refresh tokens answered by sign-in, code verification and renewal. */
export type TokenPair = { accessToken: string; refreshToken: string };

export type Region = { id: string; name: string };

/** The signed-in user as the service sends it; kept exactly as received. */
export type User = {
  id: string;
  username: string;
  email?: string | null;
  bio?: string | null;
  region_id?: string | null;
  reputation_score: number;
  verification_level: string;
  is_admin: boolean;
  is_moderator: boolean;
  is_supporter: boolean;
  created_at: string;
  display_name_visibility?: string;
  is_suspended?: boolean;
  has_changed_username?: boolean;
  reports_visible?: boolean;
};
