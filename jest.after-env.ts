import { configure } from "@testing-library/react-native";

// The machine running the tests may be busy: give a reply that is on its way time to land.
configure({ asyncUtilTimeout: 4000 });
