/** On the phone the system lays the app out right to left (see the localisation plugin). */
export const kRootDirectionProps: object = {};
