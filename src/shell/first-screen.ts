// A long lesson draws its first frame from what that frame shows: the page comes with the
// `first-screen` class, under which the stylesheet leaves the content past the first screen out
// of the frame's work, and the shared script takes the class away when it runs. The view draws
// its first frame while the parser waits for the scripts at the end of the page, and lays the
// page out whole once they have run: before its scripts measure the page, before the view puts
// back the reader's place on Back or forward, and before the page counts as loaded.
export const FIRST_SCREEN_CLASS = "first-screen";
