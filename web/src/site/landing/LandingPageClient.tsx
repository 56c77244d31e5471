/*
 * Draws the public landing page from the texts and lists in the content and copy modules and from
 * the build settings. The page component owns the open state of the menu and both dialogs and
 * hands callbacks down, so buttons in the header, hero, price list and calculator lead to the same
 * demo dialog. What depends on the browser's address is read in effects after mounting, which
 * keeps the server markup and the first client render alike. Sections sit in boundaries of their
 * own, and rarely needed panels are fetched on demand.
 */
import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import {
  BarChart3,
  Boxes,
  Check,
  ChevronDown,
  Menu,
  MessageCircle,
  Printer,
  Shirt,
  Smartphone,
  Store,
  Wallet,
  X,
} from 'lucide-react';
import { buildSettings } from '@/core/config';
import { whatsAppChatLink } from '@/core/whatsapp';
import { usePageTitle } from '../usePageTitle';
import { scrollToSection, showSection } from './scrollToSection';
import { SignInButton } from './SignInButton';
import { SignUpLink } from './SignUpLink';
import { LANDING_TITLE } from '../titles';
import { Calculator } from './Calculator';
import { ApkDownload } from './ApkDownload';
import { APK_PATH, FOOTER_LINKS, NAV_LINKS, PRICE_PLANS, WA_TEXTS } from './content';
import { FAQ, FEATURES, PROBLEMS } from './copy';

// Only drawn when the package is published, so its code never loads otherwise.
const ApkQrCode = lazy(() => import('./ApkQrCode'));
// Dialogs and the narrow-screen menu load when first opened: the page paints and answers without them.
const DemoDialog = lazy(() => import('./DemoDialog'));
/**
 * React.lazy keeps the loaded module, so only the first opening waits for the import. It needs a
 * default export in the imported module, and a Suspense boundary above the place where the
 * component is drawn.
 */
const ApkGuideDialog = lazy(() => import('./ApkGuideDialog'));
/**
 * Drawn in a boundary of its own next to the header, so the header stays visible while this code
 * loads.
 */
const MobileMenu = lazy(() => import('./MobileMenu'));

/**
 * Read once when the module loads and shared by the contact links, the footer and the demo package
 * address.
 */
const site = buildSettings.site;
/**
 * Keeps the number and the prepared message together at each call. The number comes from the build
 * settings and the text from WA_TEXTS, so neither is typed into the markup.
 */
const chat = (number: string, text: string) => whatsAppChatLink(number, text);
/**
 * Spread onto links that open in a new tab. The rel value denies the opened page a handle on this
 * window and leaves out the referrer; "as const" keeps the values as exact literals instead of
 * plain strings.
 */
const external = { target: '_blank', rel: 'noopener noreferrer' } as const;

/**
 * Used in both header and footer, so it must carry no id. The plain link to "/" loads the page
 * afresh instead of going through a client router. The badge appears only on very wide screens and
 * the tagline from the small breakpoint up, which saves room in the narrow header.
 */
function Brand() {
  return (
    <a href="/" className="flex items-center gap-2">
      <span className="flex h-10 w-10 items-center justify-center rounded-xl bg-brand text-slate-950">
        <Shirt size={22} aria-hidden="true" />
      </span>
      <span className="leading-tight">
        <span className="flex items-center gap-2 text-lg font-extrabold text-white">
          <span>
            Oruna <span className="text-brand">Laundry</span>
          </span>
          <span className="hidden rounded-md bg-slate-800 px-1.5 py-0.5 text-[10px] font-bold text-slate-300 2xl:inline">PWA V3</span>
        </span>
        <span className="hidden text-xs text-slate-400 sm:block">by Mevrik Software</span>
      </span>
    </a>
  );
}

/**
 * The id goes on the h2 and not on the section. The caller repeats it in the section's
 * aria-labelledby, which is what gives the section its accessible name, so the two strings must
 * change together: the price section uses "harga-title" in both places. Without a text no empty
 * paragraph is left behind.
 */
function SectionHeading({ kicker, title, text, id }: { kicker: string; title: string; text?: string; id: string }) {
  return (
    <div className="max-w-3xl">
      <p className="text-sm font-bold uppercase tracking-wide text-brand">{kicker}</p>
      <h2 id={id} className="mt-2 text-3xl font-extrabold text-white">
        {title}
      </h2>
      {text && <p className="mt-2 text-slate-400">{text}</p>}
    </div>
  );
}

/**
 * A drawn sample of the product with fixed figures; nothing here reads real orders. The occupancy
 * is written three times, as the count, the percentage and the bar width, and they have to agree:
 * 19 / 24 is 0.79, hence 79% and w-[79%]. The width class stays a complete literal because
 * Tailwind finds classes by scanning the source text.
 */
function Illustration() {
  // Each row is customer, item and stage, in the order the map below unpacks them. The customer
  // name doubles as the React key, so it must be unique among the rows.
  const orders = [
    ['Bu Sari', 'Cuci Setrika 3,5 kg', 'Setrika'],
    ['Pak Dimas', 'Bed Cover King', 'Siap Ambil'],
    ['Mbak Rina', 'Cuci Kering 5 kg', 'Cuci'],
  ];
  // aria-hidden takes the whole drawing out of the accessibility tree, so screen readers don't
  // announce made-up orders. For that reason nothing focusable, such as a link or button, may be
  // placed inside.
  return (
    <div aria-hidden="true" className="rounded-3xl border border-slate-800 bg-slate-900 p-4 shadow-2xl sm:p-5">
      <div className="flex items-center justify-between">
        <p className="font-bold text-white">Kelra Sivo Laundry</p>
        <span className="rounded-full bg-emerald-500/15 px-2 py-0.5 text-xs font-bold text-emerald-300">Shift Aktif</span>
      </div>
      <div className="mt-4 grid grid-cols-2 gap-3">
        <div className="rounded-2xl bg-slate-950 p-3">
          <p className="text-xs text-slate-400">Omzet Hari Ini</p>
          <p className="text-lg font-extrabold text-white">Rp 1.245.000</p>
        </div>
        <div className="rounded-2xl bg-slate-950 p-3">
          <p className="text-xs text-slate-400">Rak Terisi</p>
          <p className="text-sm font-bold text-white">19 / 24 Slot Terisi (79%)</p>
          <div className="mt-2 h-1.5 rounded-full bg-slate-800">
            <div className="h-1.5 w-[79%] rounded-full bg-brand" />
          </div>
        </div>
      </div>
      <ul className="mt-4 space-y-2">
        {orders.map(([name, item, stage]) => (
          <li key={name} className="flex items-center justify-between rounded-xl bg-slate-950 px-3 py-2 text-sm">
            <span>
              <span className="block font-semibold text-white">{name}</span>
              <span className="text-xs text-slate-400">{item}</span>
            </span>
            <span className="rounded-full bg-brand/15 px-2 py-0.5 text-xs font-bold text-brand">{stage}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * An accordion over the FAQ pairs. Closed answers stay in the document and are only marked hidden,
 * so each button's aria-controls still points at an existing element and the answers are part of
 * the server markup. The ids are built from the position in the list, as in faq-q-2 and faq-a-2,
 * so drawing this component twice on one page would produce duplicates.
 */
function Faq() {
  // One index instead of a flag per question is what limits the list to a single open answer. Zero
  // opens the first one at the start, and null means that all are closed.
  const [open, setOpen] = useState<number | null>(0);
  return (
    <section id="faq" aria-labelledby="faq-title" className="below-fold scroll-mt-20 px-4 py-16">
      <div className="mx-auto max-w-3xl">
        <SectionHeading kicker="Pusat Tanya Jawab (FAQ)" title="Pertanyaan yang Sering Diajukan" id="faq-title" />
        <div className="mt-8 space-y-3">
          {FAQ.map(([question, answer], i) => {
            // Pressing a closed question stores its index, which closes the former one in the same
            // update; pressing the open one stores null. From the start value 0, a press on the
            // third question gives 2, and a second press on it gives null.
            const expanded = open === i;
            return (
              <div key={question} className="rounded-2xl border border-slate-800 bg-slate-900">
                <h3>
                  <button
                    type="button"
                    id={`faq-q-${i}`}
                    aria-expanded={expanded}
                    aria-controls={`faq-a-${i}`}
                    onClick={() => setOpen(expanded ? null : i)}
                    className="flex w-full items-center justify-between gap-3 px-4 py-4 text-left font-semibold text-white"
                  >
                    {question}
                    <ChevronDown size={18} aria-hidden="true" className={`shrink-0 transition-transform ${expanded ? 'rotate-180' : ''}`} />
                  </button>
                </h3>
                <div id={`faq-a-${i}`} role="region" aria-labelledby={`faq-q-${i}`} hidden={!expanded} className="px-4 pb-4 text-slate-300">
                  {answer}
                </div>
              </div>
            );
          })}
        </div>
      </div>
    </section>
  );
}

/**
 * Renders a list item, so it has to sit directly inside a ul. The icon is hidden from screen
 * readers, which leaves only the text to be read, and shrink-0 keeps the tick at full size when a
 * long text wraps.
 */
function Pill({ children }: { children: ReactNode }) {
  return (
    <li className="flex items-center gap-2 text-sm text-slate-300">
      <Check size={16} aria-hidden="true" className="shrink-0 text-emerald-400" />
      {children}
    </li>
  );
}

/** A boundary of its own, so the browser takes over the page section by section without one long task. */
function Hydrated({ children }: { children: ReactNode }) {
  // React can hydrate each Suspense boundary separately and moves the one a visitor interacts with
  // to the front. The null fallback would blank the whole section if something inside suspended,
  // which is why the lazily loaded QR code has a closer boundary of its own.
  return <Suspense fallback={null}>{children}</Suspense>;
}

/**
 * Matched to FEATURES by position, not by name, so reordering or inserting a feature means doing
 * the same here. Otherwise cards silently get a neighbour's icon.
 */
const FEATURE_ICONS = [Wallet, Boxes, Store, Printer, Smartphone, BarChart3];

/**
 * Panels are mounted only while their flag is true, so closing one discards its inner state and
 * the next opening starts fresh. The children don't change the flags directly; they call the
 * onClose, onDemo and onTryDemo callbacks they are given.
 */
export default function LandingPageClient() {
  usePageTitle(LANDING_TITLE);
  // Drives the toggle's label, aria-expanded and icon as well as the panel itself, so they can't
  // drift apart. The toggle uses the updater form, which works from the latest value, while the
  // panel's onClose sets false outright and may therefore be called more than once without harm.
  const [menuOpen, setMenuOpen] = useState(false);
  // The dialog is drawn at the very end of the page, outside the section boundaries, so it doesn't
  // matter which section the press came from.
  const [demoOpen, setDemoOpen] = useState(false);
  const [apkGuideOpen, setApkGuideOpen] = useState(false);
  // Null on the server and in the first client render, even when a package is published, because
  // the effect below has not run yet. Until then the QR box shows its short notice, and the QR
  // code's own module is not requested.
  const [apkAddress, setApkAddress] = useState<string | null>(null);

  // Opened at an anchor (a shared "/#harga" link): land on that section's heading too.
  useEffect(() => {
    // Drops the leading "#": "#harga" becomes "harga", and an address without a hash gives an
    // empty string, which the test on the next line rejects because it asks for at least one
    // character.
    const anchor = window.location.hash.slice(1);
    // Lets through only letters, digits, underscores and hyphens, so "kalkulator-roi" passes while
    // a hash such as "a=b" or "/x" is ignored. A section id with other characters would still work
    // as a plain link target but would be skipped here.
    if (/^[\w-]+$/.test(anchor)) showSection(anchor, false);
  }, []);

  // Runs once after mounting. The fallback needs window, which does not exist during server
  // rendering, so this can't move into the render or into the initial state.
  useEffect(() => {
    // A configured address is used as it stands. Without one, APK_PATH is resolved against the
    // origin of this page, because the code is scanned by another device, for which a bare path
    // would mean nothing. The "||" also falls back when the setting is an empty string, where "??"
    // would keep it.
    if (site.demoApkAvailable) setApkAddress(site.demoApkUrl || new URL(APK_PATH, window.location.origin).toString());
  }, []);

  // Shared by all the demo buttons on this page and passed to the mobile menu and the calculator.
  // It takes no arguments, so the click event it gets as an onClick handler is ignored. It only
  // ever sets true, so repeated presses change nothing, and it leaves menuOpen as it is.
  const openDemo = () => setDemoOpen(true);

  // The filled style for the main action of a block. In the price list it goes to the demo button
  // of a highlighted plan; a plan whose action is "sales" gets the outlined style below even when
  // highlighted, since it is drawn as a WhatsApp link.
  const primary = 'flex items-center justify-center gap-2 rounded-xl bg-brand px-5 py-3 font-bold text-slate-950 hover:bg-brand-600';
  // Written out in full, like the one above, so that Tailwind sees each class name. Callers only
  // put a margin in front and don't override colours, because the winner between two conflicting
  // utilities depends on the order of the stylesheet, not of the class attribute.
  const secondary = 'flex items-center justify-center gap-2 rounded-xl border border-slate-700 px-5 py-3 font-semibold text-slate-100 hover:bg-slate-800';

  // The header is fixed and so takes no space in the flow. At Tailwind's default scale it is 4rem
  // high, the hero starts with 7rem of padding to clear it, and sections use a 5rem scroll margin,
  // which leaves 1rem between the header and a section reached by its anchor. A taller header
  // needs both values raised. Section links keep a real "#..." href besides their click handler,
  // so they work before hydration; each anchor must match an id on the page. "keunggulan" is a
  // second anchor at the top of the "solusi" section.
  return (
    <div className="min-h-screen bg-slate-950 text-slate-100">
      <header className="fixed inset-x-0 top-0 z-40 border-b border-slate-800 bg-slate-950/95 backdrop-blur">
        <div className="mx-auto flex h-16 max-w-6xl items-center justify-between gap-3 px-4">
          <Brand />
          <nav aria-label="Navigasi utama" className="hidden items-center gap-1 lg:flex">
            {NAV_LINKS.map((link) => (
              <a key={link.anchor} href={`#${link.anchor}`} onClick={(e) => scrollToSection(e, link.anchor)} className="rounded-lg px-3 py-2 text-sm font-semibold text-slate-300 hover:text-white">
                {link.label}
              </a>
            ))}
            <a href="/panduan" className="rounded-lg px-3 py-2 text-sm font-semibold text-slate-300 hover:text-white">
              Panduan
            </a>
          </nav>
          <div className="hidden items-center gap-2 lg:flex">
            <button type="button" onClick={openDemo} className="rounded-xl border border-brand px-4 py-2 text-sm font-bold text-brand hover:bg-brand/10">
              Coba Demo
            </button>
            <SignUpLink className="rounded-xl border border-slate-600 px-4 py-2 text-sm font-bold text-white hover:border-brand" />
            <SignInButton className="flex items-center gap-2 rounded-xl bg-brand px-4 py-2 text-sm font-bold text-slate-950 hover:bg-brand-600" />
          </div>
          <div className="flex items-center gap-2 lg:hidden">
            <button type="button" onClick={openDemo} className="rounded-xl bg-brand px-3 py-2 text-sm font-bold text-slate-950">
              Demo
            </button>
            <button
              type="button"
              aria-label={menuOpen ? 'Tutup Menu' : 'Buka Menu'}
              aria-expanded={menuOpen}
              onClick={() => setMenuOpen((v) => !v)}
              className="rounded-xl border border-slate-700 p-2 text-slate-100"
            >
              {menuOpen ? <X size={22} aria-hidden="true" /> : <Menu size={22} aria-hidden="true" />}
            </button>
          </div>
        </div>
      </header>
      {menuOpen && (
        <Suspense fallback={null}>
          <MobileMenu onClose={() => setMenuOpen(false)} onDemo={openDemo} />
        </Suspense>
      )}

      <main>
        <section className="px-4 pb-16 pt-28">
          <div className="mx-auto grid max-w-6xl items-center gap-10 lg:grid-cols-2">
            <div>
              <p className="inline-block rounded-full bg-brand/15 px-3 py-1 text-sm font-bold text-brand">Software Kasir & Produksi Laundry</p>
              <h1 className="mt-4 text-4xl font-extrabold leading-tight text-white sm:text-5xl">
                Hentikan Kebocoran Kasir & Baju Tertukar. <span className="text-brand">Kelola Outlet Laundry Jadi Lebih Tenang.</span>
              </h1>
              <p className="mt-4 text-lg text-slate-300">
                Kasir POS, kas laci blind count, papan produksi, dan matriks rak dalam satu aplikasi yang ringan di HP kasir dan Android.
              </p>
              <div className="mt-6 flex flex-col gap-3 sm:flex-row sm:flex-wrap">
                <button type="button" onClick={openDemo} className={primary}>
                  Coba Demo Gratis 14 Hari
                </button>
                <a href="#android-download" onClick={(e) => scrollToSection(e, 'android-download')} className={secondary}>
                  📱 Unduh APK Android
                </a>
                <a href="#kalkulator-roi" onClick={(e) => scrollToSection(e, 'kalkulator-roi')} className={secondary}>
                  Hitung Potensi ROI Anda
                </a>
              </div>
              <ul className="mt-6 grid grid-cols-2 gap-2">
                {['Tanpa Biaya Aktivasi', 'Tanpa Potongan Koin', 'Alur Kerja Terstruktur', 'Hak Akses Sesuai Peran'].map((claim) => (
                  <Pill key={claim}>{claim}</Pill>
                ))}
              </ul>
            </div>
            <Illustration />
          </div>
        </section>

        <Hydrated>
        <section id="solusi" aria-labelledby="solusi-title" className="below-fold scroll-mt-20 bg-slate-900/40 px-4 py-16">
          <span id="keunggulan" className="block scroll-mt-20" />
          <div className="mx-auto max-w-6xl">
            <SectionHeading kicker="Masalah & Solusi" title="Masalah Harian Outlet, Diselesaikan Sistem" id="solusi-title" />
            <div className="mt-8 space-y-4">
              {PROBLEMS.map((pair) => (
                <div key={pair.problem.title} className="grid gap-3 md:grid-cols-2">
                  <div className="rounded-2xl border border-rose-500/30 bg-rose-500/5 p-5">
                    <p className="text-xs font-bold uppercase text-rose-300">Masalah</p>
                    <h3 className="mt-1 font-bold text-white">{pair.problem.title}</h3>
                    <p className="mt-1 text-sm text-slate-300">{pair.problem.text}</p>
                    <p className="mt-3 text-sm font-bold text-rose-300">{pair.problem.metric}</p>
                  </div>
                  <div className="rounded-2xl border border-emerald-500/30 bg-emerald-500/5 p-5">
                    <p className="text-xs font-bold uppercase text-emerald-300">Solusi</p>
                    <h3 className="mt-1 font-bold text-white">{pair.remedy.title}</h3>
                    <p className="mt-1 text-sm text-slate-300">{pair.remedy.text}</p>
                    <p className="mt-3 text-sm font-bold text-emerald-300">{pair.remedy.metric}</p>
                  </div>
                </div>
              ))}
            </div>
          </div>
        </section>

        </Hydrated>
        <Hydrated>
        <section id="fitur" aria-labelledby="fitur-title" className="below-fold scroll-mt-20 px-4 py-16">
          <div className="mx-auto max-w-6xl">
            <SectionHeading kicker="Fitur" title="Semua yang Dibutuhkan Outlet Laundry" id="fitur-title" />
            <div className="mt-8 grid gap-5 md:grid-cols-2 lg:grid-cols-3">
              {FEATURES.map((f, i) => {
                // With six icons, a seventh feature has index 6, gets undefined from the list and
                // falls back to Store, so adding a feature without an icon does not break the
                // page.
                const Icon = FEATURE_ICONS[i] ?? Store;
                // The title is the key of the card and each point's text is the key of its line,
                // so titles must differ between features and points must differ within one
                // feature.
                return (
                  <article key={f.title} className="rounded-3xl border border-slate-800 bg-slate-900 p-5">
                    <div className="flex items-center justify-between">
                      <span className="flex h-11 w-11 items-center justify-center rounded-2xl bg-brand/15 text-brand">
                        <Icon size={22} aria-hidden="true" />
                      </span>
                      <span className="rounded-full bg-slate-800 px-2.5 py-1 text-xs font-bold text-slate-300">{f.badge}</span>
                    </div>
                    <h3 className="mt-4 text-lg font-bold text-white">{f.title}</h3>
                    <p className="text-sm font-semibold text-brand">{f.subtitle}</p>
                    <p className="mt-2 text-sm text-slate-300">{f.text}</p>
                    <ul className="mt-3 space-y-1.5">
                      {f.points.map((p) => (
                        <Pill key={p}>{p}</Pill>
                      ))}
                    </ul>
                  </article>
                );
              })}
            </div>
          </div>
        </section>

        </Hydrated>
        <Hydrated>
        <section id="android-download" aria-labelledby="android-title" className="below-fold scroll-mt-20 bg-slate-900/40 px-4 py-16">
          <div className="mx-auto grid max-w-6xl items-center gap-8 lg:grid-cols-[1fr_auto]">
            <div>
              <p className="text-sm font-bold uppercase tracking-wide text-brand">APLIKASI KASIR ANDROID</p>
              <h2 id="android-title" className="mt-2 text-3xl font-extrabold text-white">
                Coba Langsung di Ponsel Kasir Android
              </h2>
              <ul className="mt-4 flex flex-wrap gap-2 text-sm">
                {['Versi Demo v1.0.0', 'Ukuran: ~10.7 MB', 'Min. Android 8.0+'].map((fact) => (
                  <li key={fact} className="rounded-full bg-slate-800 px-3 py-1 font-semibold text-slate-200">
                    {fact}
                  </li>
                ))}
              </ul>
              <ul className="mt-4 space-y-2">
                <Pill>Cetak struk langsung ke printer thermal Bluetooth.</Pill>
                <Pill>Layar kasir penuh tanpa bilah alamat browser.</Pill>
                <Pill>Langsung terbuka di Kasir POS setiap kali aplikasi dibuka.</Pill>
              </ul>
              <div className="mt-6 flex flex-col gap-3 sm:flex-row sm:items-center">
                <ApkDownload label="Unduh File APK Langsung (10.7 MB)" className={primary} />
                <button type="button" onClick={() => setApkGuideOpen(true)} className={secondary}>
                  Panduan Pasang APK
                </button>
              </div>
            </div>
            <div className="flex flex-col items-center rounded-3xl border border-slate-800 bg-slate-900 p-5 text-center">
              <div className="flex h-[172px] w-[172px] items-center justify-center rounded-2xl bg-white p-2">
                {apkAddress ? (
                  <Suspense fallback={null}>
                    <ApkQrCode value={apkAddress} />
                  </Suspense>
                ) : (
                  <span className="px-2 text-xs font-semibold text-slate-600">QR tersedia setelah file APK diterbitkan</span>
                )}
              </div>
              <p className="mt-3 font-bold text-white">Scan Kamera HP</p>
              <p className="max-w-[14rem] text-sm text-slate-400">Arahkan kamera ponsel Android ke kode ini untuk mengunduh aplikasi demo.</p>
            </div>
          </div>
        </section>

        </Hydrated>
        <Hydrated>
        <Calculator onTryDemo={openDemo} />

        </Hydrated>
        <Hydrated>
        <section id="harga" aria-labelledby="harga-title" className="below-fold scroll-mt-20 bg-slate-900/40 px-4 py-16">
          <div className="mx-auto max-w-6xl">
            <SectionHeading
              kicker="Harga Sederhana & Transparan"
              title="Paket yang Sesuai dengan Operasional Anda"
              text="Mulai dari Rp 40.000 per bulan, tanpa potongan koin per transaksi."
              id="harga-title"
            />
            <div className="mt-10 grid gap-6 lg:grid-cols-3">
              {PRICE_PLANS.map((plan) => (
                <article
                  key={plan.name}
                  aria-label={plan.name}
                  className={`relative flex flex-col rounded-3xl bg-slate-900 p-6 ${plan.highlighted ? 'border-4 border-brand lg:-translate-y-3' : 'border border-slate-800'}`}
                >
                  {plan.highlighted && (
                    <span className="absolute -top-3 left-1/2 -translate-x-1/2 rounded-full bg-brand px-3 py-1 text-xs font-extrabold text-slate-950">Paling Hemat</span>
                  )}
                  <p className="text-sm font-bold text-brand">{plan.badge}</p>
                  <h3 className="mt-1 text-xl font-extrabold text-white">{plan.name}</h3>
                  <p className="mt-3">
                    <span className="text-3xl font-extrabold text-white">{plan.price}</span>
                    {plan.period && <span className="text-slate-400"> {plan.period}</span>}
                  </p>
                  <p className="mt-1 text-sm text-emerald-300">{plan.priceNote}</p>
                  <p className="mt-3 text-sm text-slate-300">{plan.description}</p>
                  <ul className="mt-4 flex-1 space-y-2">
                    {plan.features.map((f) => (
                      <Pill key={f}>{f}</Pill>
                    ))}
                  </ul>
                  {plan.action === 'sales' ? (
                    <a href={chat(site.supportWhatsApp, WA_TEXTS.sales)} {...external} className={`mt-6 ${secondary}`}>
                      {plan.button}
                    </a>
                  ) : (
                    <button type="button" onClick={openDemo} className={`mt-6 ${plan.highlighted ? primary : secondary}`}>
                      {plan.button}
                    </button>
                  )}
                </article>
              ))}
            </div>
            <p className="mt-8 text-center text-sm text-slate-400">
              <strong className="text-white">Biaya transparan:</strong> tidak ada potongan koin per nota atau komisi transaksi.
            </p>
          </div>
        </section>

        </Hydrated>
        <Hydrated>
        <Faq />

        </Hydrated>
        <Hydrated>
        <section aria-labelledby="closing-title" className="below-fold px-4 pb-16">
          <div className="mx-auto max-w-4xl rounded-3xl bg-gradient-to-br from-orange-700 to-orange-800 p-8 text-center text-white">
            <p className="text-sm font-bold uppercase tracking-wide">Uji Coba 14 Hari</p>
            <h2 id="closing-title" className="mt-2 text-3xl font-extrabold">
              Kelola Operasional Laundry dengan Lebih Teratur
            </h2>
            <div className="mt-6 flex flex-col justify-center gap-3 sm:flex-row">
              <button type="button" onClick={openDemo} className="rounded-xl bg-white px-5 py-3 font-bold text-orange-700 hover:bg-orange-50">
                Mulai Coba Gratis 14 Hari
              </button>
              <a href={chat(site.salesAdmin1.number, WA_TEXTS.demo)} {...external} className="flex items-center justify-center gap-2 rounded-xl border border-white/70 px-5 py-3 font-bold text-white hover:bg-white/10">
                <MessageCircle size={18} aria-hidden="true" />
                Konsultasi WhatsApp Cepat
              </a>
            </div>
          </div>
        </section>
        </Hydrated>
      </main>

      <footer className="below-fold border-t border-slate-800 px-4 py-12 text-sm">
        <div className="mx-auto grid max-w-6xl gap-8 md:grid-cols-4">
          <div>
            <Brand />
            <p className="mt-3 text-slate-400">Software kasir dan operasional laundry untuk outlet di Indonesia.</p>
          </div>
          <nav aria-labelledby="footer-nav">
            <h2 id="footer-nav" className="font-bold text-white">
              Navigasi Cepat
            </h2>
            <ul className="mt-3 space-y-2">
              {FOOTER_LINKS.map((link) => (
                <li key={link.anchor}>
                  <a href={`#${link.anchor}`} onClick={(e) => scrollToSection(e, link.anchor)} className="text-slate-400 hover:text-white">
                    {link.label}
                  </a>
                </li>
              ))}
            </ul>
          </nav>
          <div>
            <h2 className="font-bold text-white">Modul Sistem</h2>
            <ul className="mt-3 space-y-2 text-slate-400">
              {['Kasir POS', 'Kas Laci & Shift', 'Papan Produksi', 'Matriks Rak', 'Member & Kuota', 'Laporan Keuangan'].map((m) => (
                <li key={m}>{m}</li>
              ))}
            </ul>
          </div>
          <div>
            <h2 className="font-bold text-white">Layanan Bantuan</h2>
            <ul className="mt-3 space-y-2 text-slate-400">
              <li>
                <a href={chat(site.salesAdmin1.number, WA_TEXTS.admin1)} {...external} className="hover:text-white">
                  Admin 1: {site.salesAdmin1.display}
                </a>
              </li>
              <li>
                <a href={chat(site.salesAdmin2.number, WA_TEXTS.admin2)} {...external} className="hover:text-white">
                  Admin 2: {site.salesAdmin2.display}
                </a>
              </li>
              <li>
                <a href={`mailto:${site.contactEmail}`} className="break-all hover:text-white">
                  {site.contactEmail}
                </a>
              </li>
              <li>Setiap Hari (08:00 - 22:00 WIB)</li>
              <li>
                <a href="/panduan" className="hover:text-white">
                  Dokumentasi & Panduan
                </a>
              </li>
            </ul>
          </div>
        </div>
        <div className="mx-auto mt-10 flex max-w-6xl flex-col gap-3 border-t border-slate-800 pt-6 text-slate-400 sm:flex-row sm:justify-between">
          <p>© Mevrik Software · Oruna Laundry</p>
          <p className="flex gap-4">
            <a href="/login" className="hover:text-white">
              Portal Kasir & Owner
            </a>
            <a href="/portal/login" className="hover:text-white">
              Portal Pelanggan
            </a>
          </p>
        </div>
      </footer>

      <Suspense fallback={null}>
        {demoOpen && <DemoDialog onClose={() => setDemoOpen(false)} />}
        {apkGuideOpen && <ApkGuideDialog onClose={() => setApkGuideOpen(false)} />}
      </Suspense>
    </div>
  );
}
