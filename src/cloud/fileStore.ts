// Stand-in for the device file store until cloud data lands. Without a file-system
// layer no file can be found, so every check answers that the file is missing.
export const storage = {
  async fileExist(_path: string): Promise<boolean> {
    return false;
  },
};
