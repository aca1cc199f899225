// The app's typeface, self-hosted as the app has it.
import "@fontsource/poppins/400.css";
import "@fontsource/poppins/600.css";
