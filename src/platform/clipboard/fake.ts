export const clipboardState = { text: null as string | null };

export const clipboard = {
  setString: jest.fn(async (text: string) => {
    clipboardState.text = text;
    return true;
  }),
};
