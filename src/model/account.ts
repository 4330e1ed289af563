/**
 * The account tasks and settings belong to while nobody is signed in. Signing in hands its
 * tasks over; signing out (or a refused sign-in) stores it again.
 */
export const SIGNED_OUT_ACCOUNT = 'default';
