export * from "./contactFile";
export * from "./contactFileScan";
export * from "./fileCode";
export * from "./pictureCode";
export * from "./pictureDrop";
export * from "./pictureScan";
