import { Provider } from '@angular/core';
import { MapPage } from '../pages/map/map';
import { SCREEN_LOADERS, ScreenLoaders } from '../shared/screens';

// Every screen is its own lazily loaded chunk; navigation names them and loads on first use.
// The sign-in screen is created at every start, so it comes with the main script instead: its
// chunks would be fetched beside it anyway, one request each.
const loaders = {
  MapPage: () => Promise.resolve(MapPage),
  SignupPage: () => import('../pages/signup/signup').then((m) => m.SignupPage),
  ForgotpasswordPage: () => import('../pages/forgotpassword/forgotpassword').then((m) => m.ForgotpasswordPage),
  TermsconditionPage: () => import('../pages/termscondition/termscondition').then((m) => m.TermsconditionPage),
  LanguagePage: () => import('../pages/language/language').then((m) => m.LanguagePage),
  SplashPage: () => import('../pages/splash/splash').then((m) => m.SplashPage),
  SplashpopPage: () => import('../pages/splashpop/splashpop').then((m) => m.SplashpopPage),
  FindPage: () => import('../pages/find/find').then((m) => m.FindPage),
  RegistrationPage: () => import('../pages/registration/registration').then((m) => m.RegistrationPage),
  ProfilePage: () => import('../pages/profile/profile').then((m) => m.ProfilePage),
  MykitsPage: () => import('../pages/mykits/mykits').then((m) => m.MykitsPage),
  MydaysPage: () => import('../pages/mydays/mydays').then((m) => m.MydaysPage),
  StepPage: () => import('../pages/step/step').then((m) => m.StepPage),
  CompletePage: () => import('../pages/complete/complete').then((m) => m.CompletePage),
  UploadPage: () => import('../pages/upload/upload').then((m) => m.UploadPage),
  UploadDayPhotoPage: () => import('../pages/upload-day-photo/upload-day-photo').then((m) => m.UploadDayPhotoPage),
  SlideshowPage: () => import('../pages/slideshow/slideshow').then((m) => m.SlideshowPage),
  CommunitytabPage: () => import('../pages/communitytab/communitytab').then((m) => m.CommunitytabPage),
  CommunityPage: () => import('../pages/community/community').then((m) => m.CommunityPage),
  AboutPage: () => import('../pages/about/about').then((m) => m.AboutPage),
  ContactPage: () => import('../pages/contact/contact').then((m) => m.ContactPage),
  CheckinPage: () => import('../pages/checkin/checkin').then((m) => m.CheckinPage),
  ComparePage: () => import('../pages/compare/compare').then((m) => m.ComparePage),
  FramingPage: () => import('../pages/framing/framing').then((m) => m.FramingPage),
} satisfies ScreenLoaders;

/** Hands the navigation the screens' loaders. */
export function provideScreens(): Provider {
  return { provide: SCREEN_LOADERS, useValue: loaders };
}
