/*
 * Holds the guide's texts, keyed by the same step numbers the reducer moves through.
 */
import type { GuideStep } from "./guideState";

export interface GuideStepContent {
  emoji: string;
  heading: string;
  paragraph: string;
}

/**
 * The Record over GuideStep makes the compiler demand an entry for each step, so a step added to
 * the type without its text does not type-check, and a lookup by step needs no undefined check.
 */
export const GUIDE_STEPS: Record<GuideStep, GuideStepContent> = {
  0: {
    emoji: "🎉",
    heading: "Üdvözlünk a Tombarixban!",
    paragraph: "Fedezd fel a legfrissebb nyereményjátékokat, ahol a vásárlásaiddal vehetsz részt!",
  },
  1: {
    emoji: "\u{1F6CD}\u{FE0F}",
    heading: "Böngéssz a nyereményjátékok között",
    paragraph:
      "Egy helyen megtalálsz minden aktuális promóciót \u2013 válogass márkák, termékek és határidők szerint!",
  },
  2: {
    emoji: "🔔",
    heading: "Ne maradj le semmiről!",
    paragraph:
      "Kapj értesítést, ha új nyereményjáték indul vagy közeleg egy határidő. Így mindig időben tudsz részt venni!",
  },
  3: {
    emoji: "🏁",
    heading: "Irány az első nyereményjátékod!",
    paragraph:
      "Fedezd fel a lehetőségeket, és nyerj értékes ajándékokat \u2013 csak egy blokkra van szükséged!",
  },
};
