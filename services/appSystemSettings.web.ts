/** Browsers offer no page a site can open for its own permissions. */
export async function openAppSystemSettings(): Promise<void> {
  throw new Error('Konum iznini tarayıcının site ayarlarından açabilirsiniz.');
}
