import { heroui } from "@heroui/theme";

// The brand's colours as the kit's theme, so that the guide, the rules and the toasts look like
// the catalogue. Dialogs stand on a dark purple: the lime of the light-style buttons needs a dark
// ground to be read (on the page's purple it reaches only 3.1:1, enough for the header's icons).
const LIME = "#BDCC46";
const INK = "#151516";
const SURFACE = "#2F2442";

export default heroui({
  layout: {
    // The catalogue's cards have 1 rem corners and its buttons 0.75 rem.
    radius: { small: "0.5rem", medium: "0.75rem", large: "1rem" },
  },
  themes: {
    light: {
      colors: {
        // The page itself; the kit paints the root with it.
        background: { DEFAULT: "#755BA4" },
        foreground: {
          50: "#2F2442",
          100: "#3E3059",
          200: "#52427A",
          300: "#6B5C92",
          400: "#8C7FAE",
          500: "#BDB2D4",
          600: "#D3CBE3",
          700: "#E4DFEE",
          800: "#F1EEF7",
          900: "#FAF9FC",
          DEFAULT: "#FFFFFF",
        },
        divider: { DEFAULT: "rgba(255, 255, 255, 0.15)" },
        focus: { DEFAULT: "#FFFFFF" },
        content1: { DEFAULT: SURFACE, foreground: "#FFFFFF" },
        content2: { DEFAULT: "#3E3059", foreground: "#F1EEF7" },
        content3: { DEFAULT: "#52427A", foreground: "#E4DFEE" },
        content4: { DEFAULT: "#6B5C92", foreground: "#D3CBE3" },
        // Purple greys, darkest first as on a dark ground; 300 is the guide's idle dots.
        default: {
          50: "#2A203C",
          100: "#3E3059",
          200: "#52427A",
          300: "#6B5C92",
          400: "#8C7FAE",
          500: "#A99CC6",
          600: "#C4BAD9",
          700: "#D9D2E7",
          800: "#ECE8F3",
          900: "#F8F6FB",
          DEFAULT: "#52427A",
          foreground: "#FFFFFF",
        },
        primary: {
          50: "#F8FAE8",
          100: "#EFF4CC",
          200: "#E0EA9E",
          300: "#D2DF77",
          400: "#C7D65E",
          500: LIME,
          600: "#98A435",
          700: "#737C28",
          800: "#4D531B",
          900: "#26290D",
          DEFAULT: LIME,
          foreground: INK,
        },
        // A toast is a light amber card: its title and icon take the dark 600.
        warning: {
          50: "#FFF7E0",
          100: "#FFEDB8",
          200: "#FFDF85",
          300: "#FDCB52",
          400: "#F7B733",
          500: "#E89A12",
          600: "#7A4B00",
          700: "#633D00",
          800: "#4A2E00",
          900: "#2E1C00",
          DEFAULT: "#E89A12",
          foreground: INK,
        },
      },
    },
  },
});
