// The built-in catalogue of standard laundry services. Part of the app, never fetched; loaded only
// when its tab opens.

export type CatalogueCategory = 'kiloan' | 'satuan' | 'bedding' | 'sepatu' | 'tas' | 'karpet' | 'bayi' | 'ibadah_furnitur' | 'addon';

/**
 * One catalogue entry in the shape the rest of the admin code reads. Entries are not written in
 * this shape: they are assembled from the compact rows below, with the two category fields taken
 * from the surrounding group.
 */
export interface CatalogueEntry {
  /**
   * Written by hand in each row and expected to be unique. It begins with a category word, but the
   * category cannot be recovered from it: entries of ibadah_furnitur start with "ibadah-".
   */
  id: string;
  /**
   * The machine key that chips are compared with. It comes from the group, so moving a row to
   * another group changes its category without touching the row.
   */
  category: CatalogueCategory;
  /**
   * The display text for the category. It is searched too, so "dry clean" finds all nine entries
   * of "Satuan & Dry Clean", including the formal shirt, whose own name and method do not contain
   * those words.
   */
  categoryLabel: string;
  name: string;
  /**
   * Describes the treatment in Indonesian, often naming the treated parts before a colon and the
   * steps after it. Being searchable, it lets a material or step lead to an entry: "lerak" finds
   * the batik row, whose name lacks the word.
   */
  method: string;
  /**
   * Free text, not a closed set: besides "Kg" and "Pcs" there are values such as "m²", "Meter
   * lari" and "Dudukan". The compiler will not catch a new spelling, so reuse an existing one when
   * adding a row.
   */
  unit: string;
  /**
   * Text for people, not for arithmetic. Its form varies: some rows end in "/kg" or "/m²", add-ons
   * begin with "+", some upper limits end in "+", and the spring bed gives separate ranges for two
   * sizes in shortened "rb" amounts. Use suggestedPrice wherever a number is needed.
   */
  marketPriceRange: string;
  /**
   * A plain number of rupiah for one unit, with no thousands separator. The first row pairs 8000
   * with the text "Rp 6.000 - Rp 9.000/kg", where the dots separate thousands. Nothing derives one
   * from the other, so a price change means editing both by hand.
   */
  suggestedPrice: number;
  /**
   * Present on the six kiloan entries and absent from the others, so a reader must handle its
   * absence. It is not searched: "reguler" finds nothing, although three kiloan durations contain
   * it.
   */
  estimatedDuration?: string;
}

/**
 * Compact form of one entry, read by position. The labels in the tuple are only documentation, and
 * the first five items are all strings, so swapping unit and range would still compile and show
 * the wrong text. Duration comes last because it is the only optional item.
 */
type Row = [id: string, name: string, method: string, unit: string, range: string, price: number, duration?: string];

/**
 * The source data, grouped so that each category key and label is written once for all its rows.
 * The order of groups and of rows within them is the order of the finished catalogue, since
 * neither building nor filtering sorts. A new category also needs its key added to
 * CatalogueCategory, or this array will not compile.
 */
const GROUPS: Array<{ category: CatalogueCategory; label: string; rows: Row[] }> = [
  {
    category: 'kiloan',
    label: 'Kiloan',
    rows: [
      ['kiloan-ckl', 'Cuci Kering Lipat (CKL)', 'Pencucian mesin, pengeringan mesin dryer, pelipatan rapi tanpa setrika', 'Kg', 'Rp 6.000 - Rp 9.000/kg', 8000, 'Reguler (2-3 hari)'],
      ['kiloan-cks', 'Cuci Kering Setrika (CKS)', 'Pencucian, pengeringan, penyemprotan pelicin/pewangi, setrika uap, packing plastik', 'Kg', 'Rp 7.000 - Rp 12.000/kg', 10000, 'Reguler (2-3 hari)'],
      ['kiloan-setrika-saja', 'Setrika Saja (Steam Iron)', 'Penyemprotan pelicin/pewangi, setrika uap per helai, pelipatan dan packing plastik', 'Kg', 'Rp 5.000 - Rp 8.000/kg', 6000, 'Reguler (1-2 hari)'],
      ['kiloan-express-24h', 'Paket Kilat / Express', 'Layanan prioritas CKS selesai dalam 24 jam', 'Kg', 'Rp 12.000 - Rp 18.000/kg', 15000, '24 Jam'],
      ['kiloan-same-day', 'Super Express / Same Day', 'Antrean khusus CKS dengan mesin terpisah, selesai di hari yang sama', 'Kg', 'Rp 18.000 - Rp 25.000/kg', 20000, '6-8 Jam'],
      ['kiloan-flash-super-kilat', 'Flash / Super Kilat', 'Cuci, pengeringan suhu tinggi, dan setrika uap langsung tanpa antre', 'Kg', 'Rp 25.000 - Rp 35.000/kg', 30000, '2-3 Jam'],
    ],
  },
  {
    category: 'satuan',
    label: 'Satuan & Dry Clean',
    rows: [
      ['satuan-kemeja-blus', 'Kemeja / Blus Formal', 'Kerah, manset dan ketiak: pre-treatment noda, cuci lembut, kanji ringan, setrika uap gantung', 'Pcs', 'Rp 15.000 - Rp 25.000', 20000],
      ['satuan-celana', 'Celana Bahan / Chino / Jeans', 'Pinggang, saku dan lipatan: cuci terbalik, deterjen pelindung warna, setrika lipit tajam', 'Pcs', 'Rp 15.000 - Rp 25.000', 20000],
      ['satuan-batik-sutra', 'Batik Tulis / Kain Sutra', 'Seluruh kain: rendam lerak alami, cuci tangan tanpa peras, jemur teduh, setrika suhu rendah berlapis', 'Pcs', 'Rp 25.000 - Rp 45.000', 35000],
      ['satuan-jas-blazer', 'Jas / Blazer Pria & Wanita', 'Dry cleaning solvent (Perchloroethylene / Hydrocarbon) agar busa pundak dan furing tidak susut', 'Setel', 'Rp 35.000 - Rp 75.000', 50000],
      ['satuan-gaun-pesta', 'Gaun Pesta / Dress Panjang', 'Badan, rok dan hiasan: dry clean solvent lembut, spotting noda makeup, steam gantung', 'Pcs', 'Rp 35.000 - Rp 85.000', 60000],
      ['satuan-kebaya-payet', 'Kebaya Payet / Brokat Halus', 'Payet dan brokat: cuci tangan dalam jaring pelindung, sabun pH netral, steam tanpa tekanan', 'Pcs', 'Rp 45.000 - Rp 120.000', 75000],
      ['satuan-gaun-pengantin', 'Gaun Pengantin (Wedding Gown)', 'Ekor gaun, renda dan payet: inspeksi per bagian, dry clean solvent, spotting manual, steam dan packing box', 'Pcs', 'Rp 150.000 - Rp 500.000+', 250000],
      ['satuan-jaket-kulit', 'Jaket Kulit Asli (Leather Jacket)', 'Permukaan kulit dan furing: leather cleaner pH seimbang, conditioner, pengeringan angin tanpa panas', 'Pcs', 'Rp 80.000 - Rp 200.000', 125000],
      ['satuan-jaket-bulu-angsa', 'Jaket Bulu Angsa (Down Jacket)', 'Isian bulu dan lapisan luar: deterjen khusus down, bilas ganda, dryer suhu rendah dengan bola pengembang', 'Pcs', 'Rp 60.000 - Rp 150.000', 90000],
    ],
  },
  {
    category: 'bedding',
    label: 'Bedding',
    rows: [
      ['bedding-bed-cover-single', 'Bed Cover Single', 'Permukaan dan isian dakron: mesin kapasitas besar, deterjen anti-tungau, dryer suhu sedang', 'Pcs', 'Rp 25.000 - Rp 35.000', 30000],
      ['bedding-bed-cover-king', 'Bed Cover King / Jumbo', 'Permukaan dan isian tebal: mesin jumbo 15 kg, bilas ganda, dryer suhu sedang agar isian tidak menggumpal', 'Pcs', 'Rp 35.000 - Rp 60.000', 45000],
      ['bedding-sprei-set', 'Sprei Set (Sprei + Bantal/Guling)', 'Sprei dan sarung bantal/guling: cuci suhu hangat, pelembut, setrika press dan lipat set', 'Set', 'Rp 15.000 - Rp 30.000', 20000],
      ['bedding-selimut-tebal', 'Selimut Tebal / Fleece', 'Serat fleece: deterjen lembut tanpa pemutih, putaran rendah, dryer suhu rendah anti-pilling', 'Pcs', 'Rp 15.000 - Rp 30.000', 20000],
      ['bedding-bantal-guling', 'Bantal / Guling (Dakron / Silikon)', 'Sarung dan isian dakron/silikon: cuci utuh, sterilisasi uap, dryer dengan bola pengembang', 'Pcs', 'Rp 15.000 - Rp 25.000', 20000],
      ['bedding-gorden', 'Gorden Tebal & Vitrase', 'Kain gorden dan vitrase: lepas ring, rendam debu, cuci lembut, jemur gantung anti-kusut', 'm²', 'Rp 10.000 - Rp 25.000/m²', 15000],
      ['bedding-boneka-kecil', 'Boneka Kecil (<30 cm)', 'Bulu dan isian: cuci tangan sabun bayi, sikat bulu lembut, pengeringan angin', 'Pcs', 'Rp 15.000 - Rp 25.000', 20000],
      ['bedding-boneka-sedang', 'Boneka Sedang (30-70 cm)', 'Bulu dan isian dakron: rendam antibakteri, cuci dalam kantong jaring, dryer suhu rendah', 'Pcs', 'Rp 30.000 - Rp 60.000', 40000],
      ['bedding-boneka-jumbo', 'Boneka Jumbo (>1 meter)', 'Bulu dan isian besar: buka jahitan isian bila perlu, cuci terpisah, jahit ulang dan sisir bulu', 'Pcs', 'Rp 75.000 - Rp 150.000', 100000],
    ],
  },
  {
    category: 'sepatu',
    label: 'Sepatu Spa',
    rows: [
      ['sepatu-fast-clean', 'Fast Clean', 'Upper dan midsole: sikat sabun pembersih sepatu, lap microfiber, pengeringan kipas', 'Pasang', 'Rp 25.000 - Rp 40.000', 30000],
      ['sepatu-deep-clean-standar', 'Deep Clean Standar', 'Pembersihan menyeluruh: Upper, Insole, Midsole, Outsole, dan Tali Sepatu', 'Pasang', 'Rp 45.000 - Rp 80.000', 60000],
      ['sepatu-deep-clean-suede', 'Deep Clean Suede / Nubuck', 'Permukaan suede/nubuck: sikat kuningan, suede cleaner kering, pengangkat bulu', 'Pasang', 'Rp 60.000 - Rp 100.000', 75000],
      ['sepatu-deep-clean-leather', 'Deep Clean Leather / Formal', 'Kulit upper dan sol: leather cleaner, conditioner, semir krim, buffing kilap', 'Pasang', 'Rp 60.000 - Rp 90.000', 70000],
      ['sepatu-unyellowing', 'Treatment Unyellowing', 'Midsole dan sol karet menguning: gel unyellowing, penyinaran UV bertahap', 'Pasang', 'Rp 50.000 - Rp 100.000', 75000],
      ['sepatu-whitening-canvas', 'Whitening Canvas', 'Kanvas putih: rendam oksigen aktif, sikat lembut, jemur teduh agar tidak menguning', 'Pasang', 'Rp 40.000 - Rp 75.000', 50000],
      ['sepatu-repaint-recoloring', 'Repaint & Recoloring', 'Upper kulit/kanvas: pembersihan cat lama, masking, airbrush cat khusus sepatu, finisher', 'Pasang', 'Rp 100.000 - Rp 250.000', 150000],
      ['sepatu-reglue-sole-stitching', 'Reglue & Sole Stitching', 'Sol dan upper: bersihkan lem lama, lem PU, press, jahit sol manual', 'Pasang', 'Rp 40.000 - Rp 100.000', 60000],
    ],
  },
  {
    category: 'tas',
    label: 'Tas & Koper',
    rows: [
      ['tas-kanvas-ransel', 'Tas Kanvas / Ransel / Backpack', 'Badan, tali dan saku: sikat sabun netral, bilas, pengeringan gantung terbalik', 'Pcs', 'Rp 40.000 - Rp 85.000', 50000],
      ['tas-kulit-sintetis', 'Tas Kulit Sintetis (PU Leather)', 'Permukaan PU dan lapisan dalam: pembersih busa lembut, lap microfiber, pelindung permukaan', 'Pcs', 'Rp 75.000 - Rp 150.000', 100000],
      ['tas-kulit-asli-luxury', 'Tas Kulit Asli / Branded Luxury (Coach, LV, Chanel)', 'Kulit, hardware dan lining: leather cleaner premium, conditioner, poles logam, packing dust bag', 'Pcs', 'Rp 150.000 - Rp 600.000+', 250000],
      ['tas-koper-kabin', 'Koper Kabin (Kecil/Sedang)', 'Cangkang, roda dan interior: sabun pembersih, sikat roda, vakum interior, disinfektan', 'Pcs', 'Rp 80.000 - Rp 150.000', 100000],
      ['tas-koper-besar', 'Koper Besar / Bagasi (>28 inch)', 'Cangkang, roda, resleting dan interior: cuci menyeluruh, pelumas resleting, disinfektan', 'Pcs', 'Rp 150.000 - Rp 250.000', 180000],
      ['tas-helm-motor', 'Helm Motor (Full Face / Half Face)', 'Busa dalam dan visor: lepas busa, cuci antibakteri, pengeringan, poles visor anti-gores', 'Unit', 'Rp 25.000 - Rp 50.000', 35000],
    ],
  },
  {
    category: 'karpet',
    label: 'Karpet',
    rows: [
      ['karpet-tipis', 'Karpet Tipis / Rumah', 'Permukaan dan serat: vakum debu, sikat mesin sabun karpet, bilas, jemur rata', 'm²', 'Rp 12.000 - Rp 18.000/m²', 15000],
      ['karpet-tebal-turki', 'Karpet Tebal / Bulu / Permadani Turki', 'Bulu dan alas: dusting, shampo karpet pH netral, ekstraksi air, pengeringan ruang tertutup', 'm²', 'Rp 20.000 - Rp 35.000/m²', 25000],
      ['karpet-masjid', 'Karpet Masjid / Mushola (Roll Panjang)', 'Pencucian massal per roll, pemerasan centrifuge, semprotan wangi kasturi/gaharu', 'Meter lari', 'Rp 10.000 - Rp 20.000/meter', 15000],
      ['karpet-kantor-onsite', 'Karpet Kantor (On-Site)', 'Karpet terpasang: vakum, shampo busa rendah, mesin ekstraksi di lokasi, pengeringan blower', 'm²', 'Rp 15.000 - Rp 30.000/m²', 20000],
    ],
  },
  {
    category: 'bayi',
    label: 'Perlengkapan Bayi',
    rows: [
      ['bayi-stroller-single', 'Stroller Bayi (Single Seat)', 'Kain dudukan, rangka dan roda: lepas kain, cuci sabun bayi, disinfektan aman anak, sikat roda', 'Unit', 'Rp 125.000 - Rp 175.000', 150000],
      ['bayi-stroller-twin', 'Stroller Bayi (Large / Twin / Modular)', 'Dua dudukan, kanopi dan rangka: cuci terpisah per bagian, sterilisasi uap, rakit ulang', 'Unit', 'Rp 200.000 - Rp 350.000', 250000],
      ['bayi-car-seat-infant', 'Car Seat Bayi (Infant / Small)', 'Kain, busa dan sabuk: lepas kain, cuci sabun bayi, sabuk dilap (tidak direndam), sterilisasi uap', 'Unit', 'Rp 120.000 - Rp 180.000', 150000],
      ['bayi-car-seat-toddler', 'Car Seat Balita (Toddler / Convertible)', 'Kain, busa, sabuk dan cangkang: pembongkaran, cuci aman anak, disinfektan, pemasangan ulang', 'Unit', 'Rp 175.000 - Rp 250.000', 200000],
      ['bayi-bouncer', 'Bouncer / Ayunan Bayi', 'Kain dan rangka: cuci tangan sabun bayi, lap rangka disinfektan, pengeringan angin', 'Unit', 'Rp 75.000 - Rp 150.000', 100000],
      ['bayi-baby-crib', 'Boks Bayi / Baby Crib Kain', 'Dinding kain, kasur tipis dan rangka: cuci lembut, sterilisasi uap, pengeringan menyeluruh', 'Unit', 'Rp 150.000 - Rp 300.000', 200000],
      ['bayi-gendongan', 'Gendongan Bayi (Wrap / Ergo Carrier)', 'Kain dan tali: cuci tangan deterjen bayi hipoalergenik, bilas ganda, jemur teduh', 'Pcs', 'Rp 40.000 - Rp 85.000', 50000],
    ],
  },
  {
    category: 'ibadah_furnitur',
    label: 'Ibadah & Furnitur',
    rows: [
      ['ibadah-sajadah-biasa', 'Sajadah Biasa', 'Permukaan dan tepi: cuci mesin lembut, pewangi ringan, jemur rata', 'Pcs', 'Rp 10.000 - Rp 15.000', 12000],
      ['ibadah-sajadah-tebal', 'Sajadah Tebal / Busa / Beludru', 'Beludru dan busa: cuci tangan, peras putaran rendah, sisir bulu, pengeringan angin', 'Pcs', 'Rp 15.000 - Rp 30.000', 20000],
      ['ibadah-mukena-katun', 'Mukena Katun Biasa', 'Atasan dan bawahan: cuci lembut, pemutih aman warna putih, setrika uap dan lipat set', 'Setel', 'Rp 15.000 - Rp 25.000', 20000],
      ['ibadah-mukena-sutra', 'Mukena Sutra / Renda / Bordir Mewah', 'Renda dan bordir: cuci tangan dalam jaring, sabun pH netral, setrika suhu rendah berlapis kain', 'Setel', 'Rp 25.000 - Rp 50.000', 35000],
      ['ibadah-kasur-springbed', 'Kasur Springbed (On-Site Hydro-Vacuum)', 'Permukaan dan lapisan atas: vakum tungau, semprot sabun, hydro-vacuum ekstraksi di lokasi, sinar UV', 'Unit', 'Single: Rp 150rb-200rb, King: Rp 250rb-350rb', 200000],
      ['ibadah-sofa-kain', 'Sofa Kain / Kursi Kantor (On-Site)', 'Dudukan, sandaran dan lengan: vakum, shampo busa, ekstraksi di lokasi, pengeringan blower', 'Dudukan', 'Rp 40.000 - Rp 75.000/seater', 50000],
    ],
  },
  {
    category: 'addon',
    label: 'Add-On Treatment',
    rows: [
      ['addon-ekstra-parfum', 'Ekstra Parfum Aroma Premium', 'Semprotan parfum laundry premium tahan lama pada tahap akhir sebelum packing', 'Kg', '+Rp 2.000 - Rp 5.000', 3000],
      ['addon-anti-jamur', 'Treatment Anti-Jamur & Ozonisasi', 'Sterilisasi gas ozon (O3) / UV box untuk mematikan spora jamur dan bau apek', 'Item', '+Rp 10.000 - Rp 25.000', 15000],
      ['addon-penghilang-noda', 'Penghilang Noda Darah / Karat / Tinta', 'Titik noda: spotting enzim/asam oksalat/pelarut sesuai jenis noda, bilas netral', 'Titik', '+Rp 5.000 - Rp 15.000/titik', 10000],
      ['addon-waterproof-nano-coating', 'Waterproof Nano-Coating', 'Permukaan sepatu/tas: semprot nano-coating hidrofobik dua lapis, pengeringan alami', 'Pasang', '+Rp 25.000 - Rp 50.000', 30000],
      ['addon-packing-hanger-jas', 'Packing Hanger + Plastik Jas', 'Gantungan hanger, pelapis bahu, plastik cover jas transparan', 'Pcs', '+Rp 3.000 - Rp 7.000', 5000],
      ['addon-pengepakan-vakum', 'Pengepakan Vakum (Vacuum Pack)', 'Lipat rapi, masukkan kantong vakum, sedot udara agar ringkas dan kedap lembap', 'Kantong', '+Rp 5.000 - Rp 15.000', 10000],
    ],
  },
];

/**
 * Flattens the groups into one list, once, when the module is first loaded. Each row is unpacked
 * by position and joined with its group's key and label: the row "kiloan-ckl" becomes an entry
 * with category "kiloan", label "Kiloan", unit "Kg" and suggested price 8000. The conditional
 * spread leaves the duration key out entirely when a row has none, instead of storing undefined.
 * The readonly type stops callers from adding or removing entries in this shared list at compile
 * time.
 */
export const SERVICE_CATALOGUE: readonly CatalogueEntry[] = GROUPS.flatMap((g) =>
  g.rows.map(([id, name, method, unit, marketPriceRange, suggestedPrice, estimatedDuration]) => ({
    id,
    category: g.category,
    categoryLabel: g.label,
    name,
    method,
    unit,
    marketPriceRange,
    suggestedPrice,
    ...(estimatedDuration ? { estimatedDuration } : {}),
  })),
);

/** Entries of the chosen chip ("Semua": all) whose name, method, category or unit holds the search text. */
export function filterCatalogue(entries: readonly CatalogueEntry[], chip: string, search: string): CatalogueEntry[] {
  // Trimming makes a search of only spaces count as no search. Spaces inside the text stay, and
  // the text is matched as one phrase instead of word by word.
  const q = search.trim().toLowerCase();
  // Builds a new array in catalogue order, but its items are the same objects as in the input, so
  // changing a returned entry would change the shared catalogue.
  return entries.filter((e) => {
    // The chip carries the category key, not its label: "sepatu" matches, "Sepatu Spa" would not.
    // "Semua" is no category but the value that turns this test off. A key that no entry has gives
    // an empty result, not an error.
    if (chip !== 'Semua' && e.category !== chip) return false;
    // Reached once the chip has passed, so an empty search returns the whole chosen category.
    if (!q) return true;
    // Each field is tested alone, so a phrase that spans two of them does not match: "fast clean
    // sepatu" finds nothing, although the name holds the first part and the method the last word.
    // Chip and search must both hold. With chip "bedding" and text " KG ", the query becomes "kg";
    // no bedding unit contains it, but the king-size bed cover passes because its method mentions
    // a 15 kg machine. Under "Semua" the same text also returns the entries sold by the kilogram,
    // through their unit.
    return [e.name, e.method, e.categoryLabel, e.unit].some((t) => t.toLowerCase().includes(q));
  });
}
