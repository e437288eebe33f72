// Modules the build makes up (see first-screen.ts).

declare module 'virtual:inline-images' {
  /** Data addresses of the pictures a build puts into the code, by their app paths ("assets/images/…"). */
  const images: Readonly<Record<string, string>>;
  export default images;
}
