import { lazy, type ComponentType } from 'react';
import type { RouteTable } from './router';
import { SplashPage } from './pages/SplashPage';

/**
 * A page module loaded the first time its route is opened, so that the code the first screen needs
 * stays small while the app grows. The navigator host shows nothing in the page's place while its
 * module arrives.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any page, whatever its props
function onDemand<T extends ComponentType<any>>(load: () => Promise<T>) {
  return lazy(async () => ({ default: await load() }));
}

const MainNavigation = onDemand(() => import('./pages/MainNavigation').then((m) => m.MainNavigation));
const PlayPage = onDemand(() => import('./pages/PlayPage').then((m) => m.PlayPage));
const AutoPlayPage = onDemand(() => import('./pages/AutoPlayPage').then((m) => m.AutoPlayPage));
const ReviewPage = onDemand(() => import('./pages/ReviewPage').then((m) => m.ReviewPage));
const ProfilePage = onDemand(() => import('./pages/ProfilePage').then((m) => m.ProfilePage));
const LoginPage = onDemand(() => import('./pages/LoginPage').then((m) => m.LoginPage));
const CourseDetailPage = onDemand(() => import('./pages/CourseDetailPage').then((m) => m.CourseDetailPage));
const SpeakingPage = onDemand(() => import('./pages/SpeakingPage').then((m) => m.SpeakingPage));
const ListeningPage = onDemand(() => import('./pages/ListeningPage').then((m) => m.ListeningPage));
const SettingsPage = onDemand(() => import('./pages/SettingsPage').then((m) => m.SettingsPage));
const AiLabPage = onDemand(() => import('./pages/AiLabPage').then((m) => m.AiLabPage));
const AdminNavigation = onDemand(() => import('./pages/AdminNavigation').then((m) => m.AdminNavigation));
const AdminMembersPage = onDemand(() => import('./pages/AdminMembersPage').then((m) => m.AdminMembersPage));
const AdminPracticePage = onDemand(() => import('./pages/AdminPracticePage').then((m) => m.AdminPracticePage));
const AboutPage = onDemand(() => import('./pages/AboutPage').then((m) => m.AboutPage));
const TermsAndPrivacyPage = onDemand(() => import('./pages/TermsAndPrivacyPage').then((m) => m.TermsAndPrivacyPage));
const LicenseInfoPage = onDemand(() => import('./pages/LicenseInfoPage').then((m) => m.LicenseInfoPage));
const ContactUsPage = onDemand(() => import('./pages/ContactUsPage').then((m) => m.ContactUsPage));

/**
 * Every location of the app and the page it builds; the first pattern that fits wins. A builder
 * runs each time its route is opened, so every visit gets a fresh page. Query parameters read as ""
 * when absent (`query.get('unitNo')`); path parameters such as ":courseNo" only match a non-empty
 * segment (`params.courseNo`).
 */
export const router: RouteTable = [
  { path: '/', builder: () => <SplashPage /> },
  { path: '/main', builder: () => <MainNavigation /> },
  { path: '/play', builder: ({ query }) => <PlayPage unitNo={query.get('unitNo')} /> },
  { path: '/auto-play', builder: ({ query }) => <AutoPlayPage unitNo={query.get('unitNo')} /> },
  { path: '/review', builder: () => <ReviewPage /> },
  { path: '/profile', builder: () => <ProfilePage /> },
  { path: '/login', builder: () => <LoginPage /> },
  { path: '/course/:courseNo', builder: ({ params }) => <CourseDetailPage courseNo={params.courseNo} /> },
  { path: '/speaking', builder: ({ query }) => <SpeakingPage unitNo={query.get('unitNo')} /> },
  { path: '/listening', builder: ({ query }) => <ListeningPage unitNo={query.get('unitNo')} /> },
  { path: '/settings', builder: () => <SettingsPage /> },
  { path: '/ai-lab', builder: () => <AiLabPage /> },
  { path: '/admin-navigation', builder: () => <AdminNavigation /> },
  { path: '/admin-members', builder: () => <AdminMembersPage /> },
  { path: '/admin-practice', builder: () => <AdminPracticePage /> },
  { path: '/about', builder: () => <AboutPage /> },
  { path: '/terms-and-privacy', builder: () => <TermsAndPrivacyPage /> },
  { path: '/license-info', builder: () => <LicenseInfoPage /> },
  { path: '/contact-us', builder: () => <ContactUsPage /> },
];
