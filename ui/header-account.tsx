import { createContext, useContext } from 'react';

/** Who the app header shows and how it signs out; the signed-in shell provides it, so the kit needs no session. */
export type HeaderAccount = {
  name: string;
  companyName?: string | null;
  signOut: () => Promise<void>;
};

const HeaderAccountContext = createContext<HeaderAccount | null>(null);

export const HeaderAccountProvider = HeaderAccountContext.Provider;

/** The account of the header, or null outside a signed-in shell (the header then shows the word mark alone). */
export function useHeaderAccount(): HeaderAccount | null {
  return useContext(HeaderAccountContext);
}
