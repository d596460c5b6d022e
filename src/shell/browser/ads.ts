// The advertising plugin's place on the home screen, which loads this script before every other
// one. No ad network is wired in, so it shows nothing and nothing on the screen depends on it;
// a real ad SDK's loader goes here.
export {};
