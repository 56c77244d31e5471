// Marketing copy of the landing page's problem, feature and question sections.

interface Card {
  title: string;
  text: string;
  /**
   * Free text, not a figure to calculate with: it holds ranges, a price or a short promise, such
   * as "Waktu cari 5–10 menit" or "Bukti jelas untuk setiap nota".
   */
  metric: string;
}

/**
 * Each entry keeps a problem and its remedy together, so reordering or removing one cannot pair a
 * complaint with the wrong answer. Some figures repeat values held elsewhere and have to be
 * changed by hand: the last remedy spells out "Rp 40.000 / bulan", which is `MONTHLY_PRICE` in
 * content.ts, and the first problem's 1–3% range contains the 1.5% that `computeRoi` applies to
 * revenue.
 */
export const PROBLEMS: Array<{ problem: Card; remedy: Card }> = [
  {
    problem: { title: 'Uang Laci Sering Selisih', text: 'Kas di laci tidak cocok dengan catatan, dan tidak jelas siapa yang bertanggung jawab saat shift berganti.', metric: 'Selisih kas 1–3% omzet' },
    remedy: { title: 'Hitung Kas Buta (Blind Count)', text: 'Kasir menghitung uang tanpa melihat angka sistem; selisih tercatat per shift dan per kasir.', metric: 'Setiap rupiah tertelusuri' },
  },
  {
    problem: { title: 'Baju Tertukar & Nota Kertas Hilang', text: 'Cucian selesai ditumpuk tanpa tempat tetap, dan nota kertas pelanggan mudah hilang.', metric: 'Waktu cari 5–10 menit' },
    remedy: { title: 'Matriks Rak 24 Slot', text: 'Setiap nota disimpan di slot rak yang tercatat, sehingga pengambilan cukup membuka slotnya.', metric: 'Ambil cucian dalam hitungan detik' },
  },
  {
    problem: { title: 'Klaim Kerusakan Tanpa Bukti', text: 'Pelanggan mengeluh pakaian rusak atau luntur dan outlet tidak punya bukti kondisi awal.', metric: 'Ganti rugi tanpa kepastian' },
    remedy: { title: 'Foto Bukti Saat Terima', text: 'Kondisi pakaian difoto dan disimpan bersama nota ketika cucian diterima di kasir.', metric: 'Bukti jelas untuk setiap nota' },
  },
  {
    problem: { title: 'Potongan Koin per Nota', text: 'Aplikasi lain memotong biaya di setiap transaksi, sehingga makin ramai outlet makin mahal biayanya.', metric: 'Biaya naik mengikuti omzet' },
    remedy: { title: 'Langganan Flat', text: 'Satu harga bulanan atau tahunan untuk transaksi tanpa batas di satu outlet.', metric: 'Rp 40.000 / bulan, tetap' },
  },
];

/**
 * Every card here has four points, though the type accepts any number, so a longer or shorter list
 * compiles without complaint. The receipt widths of 58 mm and 80 mm are stated again in the
 * printer answer of `FAQ`, and the rack matrix is also named in `PROBLEMS` and in the plan
 * features of content.ts; keep these in agreement when one changes.
 */
export const FEATURES: Array<{ badge: string; title: string; subtitle: string; text: string; points: string[] }> = [
  {
    badge: 'Kas & Shift',
    title: 'Laci Kas & Serah Terima Shift',
    subtitle: 'Modal awal sampai tutup shift',
    text: 'Buka shift dengan modal awal, catat pengeluaran, dan tutup dengan hitung kas buta.',
    points: ['Modal awal per shift', 'Pengeluaran laci tercatat', 'Selisih kas otomatis', 'Riwayat per kasir'],
  },
  {
    badge: 'Produksi',
    title: 'Matriks Rak & Papan Produksi',
    subtitle: 'Dari cuci sampai siap ambil',
    text: 'Operator memindahkan pesanan antar tahap, lalu menyimpannya ke slot rak yang kosong.',
    points: ['Tahap cuci, kering, setrika', 'Slot rak A, B, dan C', 'Pencarian nota cepat', 'Status terlihat pelanggan'],
  },
  {
    badge: 'Katalog',
    title: 'Katalog Layanan',
    subtitle: 'Kiloan, satuan, dan ekspres',
    text: 'Susun tarif kiloan dan satuan sendiri atau ambil dari katalog layanan bawaan.',
    points: ['Tarif per kilo atau per potong', 'Layanan ekspres', 'Kategori layanan', 'Aktif atau nonaktif kapan saja'],
  },
  {
    badge: 'Nota',
    title: 'Cetak Bluetooth & Nota WhatsApp',
    subtitle: 'Struk thermal 58 mm dan 80 mm',
    text: 'Cetak struk dan tiket produksi, lalu kirim nota dengan tautan lacak ke WhatsApp pelanggan.',
    points: ['Printer thermal Bluetooth', 'Tiket produksi terpisah', 'Tautan lacak pesanan', 'Salin draf pesan'],
  },
  {
    badge: 'Mode Outlet',
    title: 'Mode Operasional Outlet',
    subtitle: 'Full service, self service, hybrid',
    text: 'Menu menyesuaikan cara outlet Anda bekerja, dari layanan penuh sampai laundry koin.',
    points: ['Full service', 'Self service', 'Hybrid', 'Menu sesuai peran'],
  },
  {
    badge: 'Laporan',
    title: 'Laporan Laba & Rekonsiliasi',
    subtitle: 'Omzet, kas, dan piutang',
    text: 'Pemilik melihat omzet per metode bayar, kas nyata, pengeluaran, laba bersih, dan piutang.',
    points: ['Omzet per metode bayar', 'Kas masuk nyata', 'Daftar bayar saat ambil', 'Pengingat WhatsApp'],
  },
];

/**
 * Pairs of question, then answer. Both are strings, so the compiler does not notice a swapped
 * pair. Two answers depend on facts set elsewhere: the one on hidden costs repeats the flat
 * monthly or yearly price of `PRICE_PLANS`, and the one on slow connections says the main page
 * shows without waiting for scripts, which holds because "/" is among `PRERENDERED_PATHS` and is
 * rendered to HTML at build time.
 */
export const FAQ: Array<[string, string]> = [
  ['Perangkat apa saja yang dibutuhkan?', 'Cukup ponsel Android atau komputer dengan browser modern. Untuk struk, tambahkan printer thermal Bluetooth.'],
  ['Printer Bluetooth apa yang didukung?', 'Printer thermal ESC/POS 58 mm dan 80 mm yang umum dijual di Indonesia dapat dipakai langsung dari aplikasi.'],
  ['Apakah karyawan mudah mempelajarinya?', 'Ya. Layar kasir dibuat sederhana dan setiap peran punya panduan singkat langkah demi langkah.'],
  ['Apakah ada biaya tersembunyi?', 'Tidak ada. Anda hanya membayar paket bulanan atau tahunan tanpa potongan koin per nota atau komisi transaksi.'],
  ['Bagaimana jika koneksi internet lambat?', 'Aplikasi dibuat ringan sehingga tetap lancar di koneksi seluler biasa; halaman utama tampil tanpa menunggu skrip.'],
];
