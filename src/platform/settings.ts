// Addresses and keys the app is built with. They come from the environment at build time
// (.env holds defaults that point at the stand-in server); nothing here is typed into code.
const env = import.meta.env;

function required(name: string): string {
  const value = env[name] as string | undefined;
  if (value === undefined || value === '') throw new Error(`missing build setting ${name}`);
  return value;
}

/** A relative address resolves against the page's origin; under Node it stays as given. */
export function resolveAddress(address: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(address)) return address;
  const here = globalThis.location?.href;
  return here ? new URL(address, here).toString() : address;
}

export const Settings = {
  get serverBaseUrl(): string {
    return resolveAddress(required('VITE_SERVER_BASE_URL'));
  },
  get cipherKey(): string {
    return required('VITE_CIPHER_KEY');
  },
  get weatherEndpoint(): string {
    return resolveAddress(required('VITE_WEATHER_ENDPOINT'));
  },
  get weatherKey(): string {
    return required('VITE_WEATHER_KEY');
  },
  get photosEndpoint(): string {
    return resolveAddress(required('VITE_PHOTOS_ENDPOINT'));
  },
  get photosKey(): string {
    return required('VITE_PHOTOS_KEY');
  },
  get randomPictureUrl(): string {
    return resolveAddress(required('VITE_RANDOM_PICTURE_URL'));
  },
};
