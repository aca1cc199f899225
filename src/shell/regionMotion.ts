// The animation library's part that the toast region draws with, as a piece of code of its own:
// loaded beside the region, it is evaluated in a turn of its own as it arrives.
export { AnimatePresence, LazyMotion, m, MotionConfig } from "framer-motion";
