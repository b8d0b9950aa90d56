// Function words of English (and the commonest of a few other languages) left out of
// similarity: they say nothing about what a sentence is about.
export const STOPWORDS = new Set(
  `a about above after again against all almost along already also although always am among an and
another any anybody anyone anything anyway are aren around as at back be became because become been
before being below between both but by can cannot could couldn did didn do does doesn doing don done
down during each either else enough even ever every everyone everything few for from further get gets
getting go goes going gone got had hadn has hasn have haven having he her here hers herself him himself
his how however i if in into is isn it its itself just least less let like made make many may me might
more most much must my myself neither never no nobody none nor not nothing now of off often on once one
only onto or other others our ours ourselves out over own per perhaps put rather really s said same say
says see seem seemed seems several shall she should shouldn since so some somebody someone something
still such than that the their theirs them themselves then there these they thing things this those though
through thus to too toward towards under until up upon us very via was wasn way we well were weren what
whatever when where whether which while who whoever whom whose why will with within without won would
wouldn yes yet you your yours yourself yourselves also told just can't won't don't it's i'm he's she's
they're we're you're that's there's what's isn't aren't wasn't weren't hasn't haven't hadn't doesn't didn't
mr mrs ms dr new year years time times day days week last first two three
der die das und ist nicht ein eine einer eines dem den des zu mit von auf für sich auch es im sie er wir
le la les et est une des du au aux pour dans que qui sur pas par ce il elle
el los las y en un una del que por con para es se
`
    .split(/\s+/u)
    .filter(Boolean),
);
