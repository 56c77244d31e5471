// The PIN step's texts and its own checks; whether a PIN is too easy to guess is the server's call.

export const PIN_TEXTS = {
  intro: 'Demi keamanan, buat PIN 6 angka milik Anda sendiri. Setelah ini, masuk ke portal dengan PIN tersebut.',
  hint: 'Jangan pakai angka berurutan (123456), angka yang sama (111111), atau angka dari nomor WhatsApp Anda.',
  format: 'PIN harus 6 angka.',
  mismatch: 'Kedua PIN tidak sama.',
  failed: 'PIN belum tersimpan. Coba lagi.',
  expired: 'Sesi pembuatan PIN berakhir. Silakan masuk kembali.',
} as const;

/** What is wrong with the two typed PINs before anything is sent, or null. */
export function pinFormProblem(pin: string, again: string): string | null {
  if (!/^\d{6}$/.test(pin)) return PIN_TEXTS.format;
  if (pin !== again) return PIN_TEXTS.mismatch;
  return null;
}
