// Stand-in for the device file store until cloud data lands. Without a file-system
// layer no file can be found, so every check answers that the file is missing.
export const storage = {
  async fileExist(path: string): Promise<boolean> {
    if (!path) return false;
    return false;
  },
};
