// Texts of the scanner that its host says too, before the camera view has been fetched: kept apart
// from the frame, so the host does not bring the frame into the app's first script.

/** The scanner's heading, and the name of the home screen's button that opens it. */
export const SCAN_TITLE = "Scan QR Contact";
/** The spinner's name while the camera starts. */
export const OPENING_CAMERA = "Opening the camera";
/** The spinner's name while a chosen, dropped or pasted picture is read. */
export const READING_PICTURE = "Reading the picture";
