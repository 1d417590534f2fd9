import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

/** Set by the vendor entry before anything else runs; fixed for the life of the page. */
export let vendorBuild = false;

export function markVendorBuild(): void {
  vendorBuild = true;
}

export function appTitle(): string {
  return vendorBuild ? 'Kovaluma Vendor' : 'Kovaluma';
}

function KovalumaApp() {
  return (
    <main style={{ fontFamily: 'Roboto, sans-serif', padding: 24 }}>
      <h1>{appTitle()}</h1>
    </main>
  );
}

export function main(): void {
  document.title = appTitle();
  const host = document.getElementById('root');
  if (!host) throw new Error('no #root element');
  createRoot(host).render(
    <StrictMode>
      <KovalumaApp />
    </StrictMode>,
  );
}
