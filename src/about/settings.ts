// The about screen's setting.

/**
 * The address of the maker's information page, shown in the about screen's frame. Change it to
 * the app's own page before a release; it must be an https address. The value here is a stand-in
 * on a reserved domain, so until it is changed the screen shows its local note.
 */
export const ABOUT_URL = "https://codewisp.example/about/";
