// The usage guides: one module per audience, static copy only.

export type GuideSlug = 'owner' | 'kasir' | 'produksi' | 'printer' | 'pelanggan';

export interface GuideBox {
  /**
   * Doubles as the visible heading, the key into the style table of GuideModuleView and the React
   * key of the box, so a title may occur at most once per guide.
   */
  title: 'Tips Praktis' | 'Peringatan SOP' | 'Keamanan Kasir';
  text: string;
}

/**
 * Apart from the slug, every text field here is searched by filterGuides, so rewording copy can
 * change which searches find a guide.
 */
export interface GuideModule {
  /**
   * Forms the address /panduan/<slug>/ and the id of the card on the index. It has to be unique,
   * because findGuide returns the first match.
   */
  slug: GuideSlug;
  /**
   * The closing letter follows the position in GUIDES: A for index 0, B for index 1. Inserting a
   * module in the middle means relabelling those after it.
   */
  moduleLabel: string;
  /**
   * Serves as both the label and the value of a filter button, and is compared exactly. Each
   * module needs its own, because AUDIENCE_FILTERS does not remove duplicates and the index uses
   * the label as React key. "All" is taken by the unfiltered choice.
   */
  audience: string;
  title: string;
  summary: string;
  /**
   * Stored without numbers; the view numbers them from their position, so reordering needs no
   * edits to the text.
   */
  steps: string[];
  boxes: GuideBox[];
}

/**
 * The order matters beyond this list: cards, filter buttons and the pre-rendered paths follow it.
 */
export const GUIDES: GuideModule[] = [
  {
    slug: 'owner',
    moduleLabel: 'Modul A',
    audience: 'Pemilik/Owner',
    title: 'Panduan Cepat Pemilik',
    summary: 'Siapkan usaha Anda sekali, lalu pantau outlet dari mana saja.',
    steps: [
      'Lengkapi profil usaha di menu Profil Usaha: nama, logo, nomor WhatsApp, zona waktu, alamat, dan titik lokasi outlet di peta.',
      'Buka menu Layanan & Tarif untuk menambah layanan kiloan dan satuan, atau ambil layanan standar dari katalog bawaan.',
      'Atur kuota kilo member di menu Member & Kuota agar pelanggan langganan bisa membayar dengan saldo kilo.',
      'Tambahkan karyawan di menu Karyawan dan beri peran kasir, operator, kurir, atau manajer sesuai tugasnya.',
      'Periksa laporan keuangan setiap hari untuk melihat omzet per metode bayar, kas masuk, pengeluaran, dan laba bersih.',
    ],
    boxes: [
      { title: 'Tips Praktis', text: 'Pasang logo usaha sejak awal agar nota, halaman lacak, dan portal pelanggan tampil dengan merek Anda.' },
      { title: 'Peringatan SOP', text: 'Jangan membagikan akun owner kepada kasir; buat akun kasir sendiri agar setiap transaksi tercatat atas nama yang benar.' },
      { title: 'Keamanan Kasir', text: 'Bandingkan selisih kas setiap tutup shift di laporan; selisih yang berulang pada kasir yang sama perlu ditindaklanjuti.' },
    ],
  },
  {
    slug: 'kasir',
    moduleLabel: 'Modul B',
    audience: 'Kasir POS',
    title: 'Panduan Harian Kasir',
    summary: 'Rutinitas kasir dari absen pagi sampai tutup shift dengan hitung kas buta.',
    steps: [
      'Lakukan absensi selfie di menu Absensi, lalu buka shift laci kas dengan mengisi modal awal uang tunai.',
      'Di Kasir POS, pilih atau daftarkan pelanggan dengan nomor WhatsApp atau kode member.',
      'Tambahkan layanan kiloan dengan berat timbangan atau layanan satuan dengan jumlah potong, lalu pilih parfum dan tulis catatan.',
      'Terima pembayaran tunai, QRIS, transfer, kuota member, atau pilih bayar saat ambil, lalu simpan nota.',
      'Cetak struk pelanggan dan tiket produksi di printer Bluetooth, kemudian kirim nota beserta tautan lacak lewat WhatsApp.',
      'Saat pelanggan mengambil cucian, buka slot di Matriks Rak, lunasi sisa tagihan bila ada, dan serahkan pesanan.',
      'Catat setiap pengeluaran laci kas, lalu tutup shift dengan menghitung uang tunai di laci tanpa melihat angka sistem.',
    ],
    boxes: [
      { title: 'Tips Praktis', text: 'Timbang cucian di depan pelanggan dan sebutkan beratnya sebelum menyimpan nota agar tidak ada salah paham.' },
      { title: 'Peringatan SOP', text: 'Jangan menyimpan nota sebelum shift dibuka; tanpa shift aktif, pembayaran tunai tidak tercatat di laci kas.' },
      { title: 'Keamanan Kasir', text: 'Selalu keluar dari akun saat berganti kasir agar shift dan uang di laci tetap menjadi tanggung jawab masing-masing.' },
    ],
  },
  {
    slug: 'produksi',
    moduleLabel: 'Modul C',
    audience: 'Lantai Produksi',
    title: 'Panduan Operator Produksi',
    summary: 'Gerakkan setiap pesanan dari cuci sampai rak tanpa kertas.',
    steps: [
      'Buka Papan Produksi dan lihat pesanan baru di kolom Diterima, diurutkan dari yang paling dulu masuk.',
      'Geser pesanan ke tahap Cuci, Kering, lalu Setrika sesuai pekerjaan yang sedang Anda kerjakan.',
      'Setelah selesai dilipat, simpan pesanan ke slot rak kosong yang dipilih sistem atau ketik lokasi lain secara manual.',
      'Periksa Matriks Rak untuk memastikan slot terisi sesuai nota, sehingga kasir mudah menemukannya saat pengambilan.',
    ],
    boxes: [
      { title: 'Tips Praktis', text: 'Gunakan pencarian nomor nota atau nama pelanggan di papan produksi saat antrean sedang ramai.' },
      { title: 'Peringatan SOP', text: 'Jangan menggabungkan cucian dua nota dalam satu mesin tanpa kantong jaring berlabel.' },
    ],
  },
  {
    slug: 'printer',
    moduleLabel: 'Modul D',
    audience: 'Printer & Hardware',
    title: 'Printer Bluetooth & Perangkat Keras',
    summary: 'Hubungkan printer thermal 58 mm atau 80 mm dan atasi kendala umum.',
    steps: [
      'Nyalakan printer thermal Bluetooth dan pastikan kertas terpasang dengan sisi mengilap menghadap ke kepala cetak.',
      'Buka menu Pengaturan Printer, tekan tombol hubungkan, lalu pilih nama printer Anda dari daftar perangkat.',
      'Pilih lebar kertas 58 mm atau 80 mm sesuai printer, kemudian jalankan cetak uji.',
      'Jika hasil cetak terpotong atau kosong, periksa lebar kertas, daya baterai, dan jarak printer ke ponsel.',
      'Jika printer tidak muncul di daftar, matikan lalu nyalakan kembali Bluetooth ponsel dan printer, kemudian coba hubungkan lagi.',
    ],
    boxes: [
      { title: 'Tips Praktis', text: 'Simpan satu gulungan kertas cadangan di dekat kasir agar antrean tidak berhenti saat kertas habis.' },
      { title: 'Peringatan SOP', text: 'Jangan memasangkan printer yang sama ke dua ponsel sekaligus; satu printer melayani satu perangkat kasir.' },
    ],
  },
  {
    slug: 'pelanggan',
    moduleLabel: 'Modul E',
    audience: 'Pelanggan',
    title: 'Panduan Pelanggan',
    summary: 'Pantau cucian Anda dari ponsel tanpa perlu menelepon outlet.',
    steps: [
      'Buka tautan lacak yang dikirim kasir lewat WhatsApp bersama nota Anda.',
      'Lihat tahap pengerjaan, status pembayaran, daftar pakaian, dan perkiraan selesai di halaman lacak.',
      'Masuk ke Portal Pelanggan dengan nomor WhatsApp atau ID pelanggan untuk melihat semua pesanan Anda.',
      'Tunjukkan kartu member digital di kasir agar transaksi tercatat ke akun dan kuota kilo Anda.',
    ],
    boxes: [
      { title: 'Tips Praktis', text: 'Simpan tautan kartu member di layar utama ponsel agar selalu siap ditunjukkan di kasir.' },
      { title: 'Peringatan SOP', text: 'Jangan membagikan tautan lacak kepada orang lain, karena tautan itu berisi rincian pesanan Anda.' },
    ],
  },
];

/**
 * Derived from GUIDES, so it keeps the same order and grows with it.
 */
export const GUIDE_SLUGS: GuideSlug[] = GUIDES.map((g) => g.slug);

/**
 * Accepts undefined so that callers can pass on a slug they may not have; no guide has such a
 * slug, so the result is undefined, as it is for an empty or unknown one.
 */
export function findGuide(slug: string | undefined): GuideModule | undefined {
  return GUIDES.find((g) => g.slug === slug);
}

/** The audience buttons of the index: "All" first, then each module's audience. */
export const AUDIENCE_FILTERS: string[] = ['All', ...GUIDES.map((g) => g.audience)];

/** The words of a text, lower-cased: runs of letters and digits, whatever stands between them. */
function wordsOf(text: string): string[] {
  // The fixed locale keeps lower-casing independent of the browser's language. Punctuation and
  // spaces only separate words, so "Pemilik/Owner" gives "pemilik" and "owner". match returns null
  // when there is no letter or digit, hence the empty array.
  return text.toLocaleLowerCase('id-ID').match(/[\p{L}\p{N}]+/gu) ?? [];
}

/**
 * Flattens a guide into one word list in reading order. The parts are joined with a space so that
 * the last word of one does not fuse with the first word of the next. Box titles are included,
 * which is why "tips praktis" finds every guide.
 */
function guideWords(guide: GuideModule): string[] {
  return wordsOf([guide.moduleLabel, guide.audience, guide.title, guide.summary, ...guide.steps, ...guide.boxes.flatMap((b) => [b.title, b.text])].join(' '));
}

/** Whether the words of a search term stand in the text one after another, as whole words. */
function hasPhrase(text: string[], phrase: string[]): boolean {
  // An empty phrase matches anything. filterGuides removes such terms beforehand, so this only
  // matters for other callers.
  if (phrase.length === 0) return true;
  // The bound keeps the comparison inside the text: with 3 words and a phrase of 2, i takes 0 and
  // 1. A phrase longer than the text never enters the loop and yields false.
  for (let i = 0; i + phrase.length <= text.length; i++) {
    // Words are compared for equality, not by prefix, so "prak" does not match "praktis".
    if (phrase.every((w, j) => text[i + j] === w)) return true;
  }
  return false;
}

/**
 * Cards shown for the pressed audience and the search text: every term must appear as whole words
 * (case ignored), so "rak" finds the racks and not "Praktis".
 */
export function filterGuides(guides: GuideModule[], audience: string, search: string): GuideModule[] {
  // Spaces separate terms, which may match anywhere and in any order; other punctuation inside a
  // term keeps its words together as a phrase. "  shift   kas " becomes [shift] and [kas], while
  // "58-mm" becomes the single term [58, mm] and needs those words side by side. Empty pieces from
  // outer spaces, and terms of punctuation alone, are dropped.
  const terms = search.split(/\s+/).map(wordsOf).filter((t) => t.length > 0);
  return guides.filter((g) => {
    // Checked first, so the word list is built only for guides of the chosen audience. An audience
    // that no guide has gives an empty result.
    if (audience !== 'All' && g.audience !== audience) return false;
    const text = guideWords(g);
    // With no terms every() is true, so a blank search leaves only the audience filter in effect.
    return terms.every((t) => hasPhrase(text, t));
  });
}
