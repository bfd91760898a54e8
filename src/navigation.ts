/** The screens of the navigation stack. The splash screen replaces itself with Home. */
export type RootStackParamList = {
  Splash: undefined;
  Home: undefined;
};
