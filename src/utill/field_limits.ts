// The longest text the service takes in each free-text field. The fields stop there, so a
// customer never types what the service would refuse; the service still says so itself
// when a text reaches it longer (its message is shown).

/** A person's first or last name: at sign-up and in the profile alike. */
export const NAME_MAX = 50;
export const RECEIVER_NAME_MAX = 50;
/** The category typed when the chosen one is "Other". */
export const OTHER_CATEGORY_MAX = 50;
export const INSTRUCTION_MAX = 150;
/** The reason typed when cancelling with "Other". */
export const CANCEL_REASON_MAX = 500;
export const REVIEW_MAX = 1000;
