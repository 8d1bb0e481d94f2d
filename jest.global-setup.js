// Day boundaries and clock-change days are checked in a zone that has them.
module.exports = async () => {
  process.env.TZ = "Europe/Berlin";
};
